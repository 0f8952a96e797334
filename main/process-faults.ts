import { logger } from '../common/logger.js';
import type { LogEntry } from './reports.js';

type Fault = 'uncaughtException' | 'unhandledRejection';

/** A thrown value as text, also one without a way to turn into text. */
function shown(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

interface FaultSource {
  on(event: Fault, listener: (reason: unknown) => void): unknown;
}

/**
 * Keeps the main process up after a fault nobody caught: it is written to the console and handed to
 * the error log (once one is given), and the process goes on serving its windows.
 */
export function keepProcessUp(source: FaultSource = process): { logTo(upLogs: (entry: LogEntry) => void): void } {
  let upLogs: ((entry: LogEntry) => void) | undefined;
  const record = (action: Fault) => (reason: unknown) => {
    try {
      const message = reason instanceof Error ? reason.message : shown(reason);
      const stack = reason instanceof Error ? reason.stack : undefined;
      logger.error(`${action}:`, stack ?? message);
      upLogs?.({ level: 'error', content: { message, action }, stack });
    } catch {
      // The log itself failing must not raise the fault again.
    }
  };
  source.on('uncaughtException', record('uncaughtException'));
  source.on('unhandledRejection', record('unhandledRejection'));
  return {
    logTo(log) {
      upLogs = log;
    },
  };
}
