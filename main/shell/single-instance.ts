import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

/** The local socket of the single-instance lock: a unix socket in the user-data folder, a named pipe on Windows. */
export function instanceSocketPath(userDataPath: string, hostPlatform: NodeJS.Platform = process.platform): string {
  if (hostPlatform === 'win32') {
    return `\\\\.\\pipe\\xw-instance-${createHash('sha256').update(userDataPath.toLowerCase()).digest('hex').slice(0, 32)}`;
  }
  return join(userDataPath, 'xw-instance.sock');
}

/** A held lock; `release` stops listening and removes the socket. */
export interface InstanceLock {
  release(): void;
}

const MAX_MESSAGE = 1 << 20;

/**
 * Takes the lock, or hands `argv` to the instance holding it and answers null.
 * A socket file nobody listens on is stale: it is removed and the lock taken.
 */
export async function acquireInstanceLock(
  socketPath: string,
  argv: readonly string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await handOver(socketPath, argv)) return null;
    if (!socketPath.startsWith('\\\\')) rmSync(socketPath, { force: true });
    const server = await listen(socketPath, onSecondInstance);
    if (server) {
      return {
        release() {
          server.close();
          if (!socketPath.startsWith('\\\\')) rmSync(socketPath, { force: true });
        },
      };
    }
  }
  throw new Error(`single-instance lock: cannot listen on ${socketPath}`);
}

/** Sends argv to a listening instance; false when nobody listens. */
function handOver(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    socket.once('connect', () => socket.end(JSON.stringify(argv)));
    socket.once('close', (hadError) => resolve(!hadError));
    socket.once('error', () => resolve(false));
  });
}

/** Listens for later starts; null when another start took the address first. */
function listen(socketPath: string, onSecondInstance: (argv: string[]) => void): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      const chunks: Buffer[] = [];
      let size = 0;
      socket.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_MESSAGE) socket.destroy();
        else chunks.push(chunk);
      });
      socket.on('error', () => undefined);
      socket.on('end', () => {
        socket.end();
        const argv = parseArgv(Buffer.concat(chunks).toString('utf8'));
        if (argv) onSecondInstance(argv);
      });
    });
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
    server.listen(socketPath, () => {
      server.unref();
      resolve(server);
    });
  });
}

function parseArgv(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
  } catch {
    return null;
  }
}

/** Waits until a process has ended (a relaunched client waits for the one that started it). */
export async function waitForExit(pid: number, pollMs = 100): Promise<void> {
  while (isAlive(pid)) await new Promise((resolve) => setTimeout(resolve, pollMs));
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
