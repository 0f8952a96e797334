/**
 * The console lines of the main process and the pages, by level, all written here. Never give it a
 * token, a password or a key.
 */

type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** The console method of each level. */
const METHODS = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const satisfies Record<LogLevel, keyof Console>;

/** Writes one line: the parts as given, joined by the console. The method is looked up at each call, so a console replaced later is the one written to. */
function write(level: LogLevel, parts: unknown[]): void {
  console[METHODS[level]](...parts);
}

export const logger: Readonly<Record<LogLevel, (...parts: unknown[]) => void>> = {
  debug: (...parts) => write('debug', parts),
  info: (...parts) => write('info', parts),
  warn: (...parts) => write('warn', parts),
  error: (...parts) => write('error', parts),
};
