import type { Server } from 'node:http';
import type { Server as TlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

/**
 * Idle connections stay open this long. Node's 5 s default races the client's own pool
 * (which reuses a connection for about as long), and a reused connection the server has just
 * closed fails the next request.
 */
const KEEP_ALIVE_MS = 65_000;

/** Listens on a loopback address (127.0.0.1 unless named), the port or one the system picks; answers the port and a close that ends open connections. */
export async function listenOnLoopback(server: Server | TlsServer, port = 0, host = '127.0.0.1'): Promise<{ port: number; close(): Promise<void> }> {
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
