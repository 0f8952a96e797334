import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HTTP } from './http-fetch.js';

let server: Server;
let base: string;

/** `/<status>?type=<content type>&body=<text>`; `/stall` sends headers and never the body. */
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/stall') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('a');
      return;
    }
    const type = url.searchParams.get('type');
    res.writeHead(Number(url.pathname.slice(1)), type ? { 'Content-Type': type } : {});
    res.end(url.searchParams.get('body') ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/** A path of the test server; the tests put its base in front. */
const at = (status: number, type: string | null, body: string) => `/${status}?${new URLSearchParams({ ...(type ? { type } : {}), body })}`;

describe('fetch wrapper', () => {
  it.each([
    ['JSON', at(200, 'application/json', '{"a":1}'), 'm3u8', { a: 1 }],
    ['text', at(200, 'text/plain', '#EXTM3U'), 'm3u8', '#EXTM3U'],
    ['a playlist type as text', at(200, 'application/vnd.apple.mpegurl', '#EXTM3U'), 'm3u8', '#EXTM3U'],
  ])('decodes %s', async (_case, url, kind, data) => {
    expect((await new HTTP().get(base + url, {}, kind))?.data).toEqual(data);
  });

  it.each([
    ['octet-stream', at(200, 'application/octet-stream', 'xyz'), 'key'],
    ['a segment without a content type', at(200, null, 'xyz'), 'ts'],
  ])('keeps %s as bytes', async (_case, url, kind) => {
    const reply = await new HTTP().get(base + url, {}, kind);
    expect(reply?.data).toBeInstanceOf(Blob);
    expect(Buffer.from(await (reply!.data as Blob).arrayBuffer()).toString()).toBe('xyz');
    expect(reply?.arrayBuffer !== undefined).toBe(kind === 'ts');
  });

  it.each([
    ['a 404', at(404, 'text/plain', 'gone'), {}],
    ['an empty body', at(200, 'text/plain', ''), {}],
    ['no content type', at(200, null, '#EXTM3U'), {}],
    ['broken JSON', at(200, 'application/json', '{'), {}],
    ['a body over the cap', at(200, 'text/plain', 'x'.repeat(100)), { maxBytes: 10 }],
    ['a stall past the time-out', '/stall', { timeoutMs: 50 }],
    
  ])('answers nothing for %s', async (_case, url, options) => {
    expect(await new HTTP(options).get(base + url, {}, 'm3u8')).toBeUndefined();
  });

  it('answers nothing without a connection', async () => {
    expect(await new HTTP().get('http://127.0.0.1:1/', {}, 'm3u8')).toBeUndefined();
  });

  it('rejects with the reply record on a status outside 200-299', async () => {
    await expect(new HTTP().request(base + at(500, 'text/plain', 'oops'), {}, 'm3u8')).rejects.toMatchObject({ status: 500, body: 'oops' });
  });
});
