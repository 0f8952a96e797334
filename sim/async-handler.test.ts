/*
 * Runs `asyncHandler` in a real HTTP server and checks what a client sees when the handler rejects
 * before, during or not at all in its reply. The requests go one after another to the same server.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { asyncHandler } from './async-handler.js';
import { listenOnLoopback } from './listen.js';

describe('asyncHandler', () => {
  it('answers 500 for a handler that fails before answering, ends one that fails midway, and keeps serving', async () => {
    const server = createServer(
      asyncHandler(async (req, res) => {
        // No headers are out yet, so the wrapper can still set 500, with an empty body.
        if (req.url === '/before') throw new Error('no answer');
        if (req.url === '/midway') {
          res.writeHead(200);
          res.write('part');
          // The 200 has already been sent, so the wrapper can only end the reply after "part".
          await Promise.reject(new Error('cut'));
        }
        res.end('ok');
      }),
    );
    const { port, close } = await listenOnLoopback(server);
    const get = async (path: string) => {
      const reply = await fetch(`http://127.0.0.1:${port}${path}`);
      return [reply.status, await reply.text()];
    };
    try {
      expect(await get('/before')).toEqual([500, '']);
      expect(await get('/midway')).toEqual([200, 'part']);
      expect(await get('/ok')).toEqual([200, 'ok']);
    } finally {
      await close();
    }
  });
});
