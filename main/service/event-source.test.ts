/*
 * Checks the reading of server-sent events at two levels: the block parser fed with bytes
 * directly, and the client talking to a real HTTP server on the loopback interface. In the stream
 * tests a hub plays the service: a test opens a stream under its own uuid, pushes text through the
 * hub and compares the events its callback collected. The hub and server are shared by those
 * tests, while settings, sign-in state and the list of scheduled aborts are made anew for each.
 * Clock, platform and delay are injected, so header values are fixed and a delayed abort happens
 * when the test runs it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseEnv } from '../../bin/env-file.mjs';
import { createServiceEnvelope } from '../../sim/envelope.js';
import { SERVICE_KEYS } from '../../sim/keys.js';
import { createStreamHub, endlessEvent, type StreamHub } from '../../sim/streams.js';
import { toEnvData } from '../config/env.js';
import { EStore } from '../settings/e-store.js';
import { createSignIn, type SignIn } from '../settings/sign-in.js';
import { createStoreConfig } from '../settings/store-config.js';
import { createCiphers } from './ciphers.js';
import { EventParser, EventTooLarge, HttpEventSource, MAX_EVENT_CHARS, parseBlock, type HttpEventSourceOptions, type StreamEvent } from './event-source.js';

const demo = toEnvData(parseEnv(readFileSync(join(import.meta.dirname, '../../scripts/demo/.env.bak'), 'utf8')));
const ciphers = createCiphers(demo);
const service = createServiceEnvelope(SERVICE_KEYS);
const encoder = new TextEncoder();

/** Comment, named events with ids, two data lines, a field of another name and Chinese text (3 bytes a character). */
const SAMPLE =
  ': keep-alive\n\n' +
  'id: 7\nevent: scanning\ndata: {"tip":"已扫码"}\n\n' +
  'event: success\ndata: {"token":"令牌-1"}\ndata: more\nretry: 10\n\n' +
  'data:{"n":2}\n\n';
/**
 * The comment block still gives an event, an empty one, because the block itself is not empty. In
 * the third, just the first "data:" goes, so the second data line and the retry line stay in the
 * text, as does the space after the colon.
 */
const SAMPLE_EVENTS: StreamEvent[] = [
  { id: '', type: '', data: '' },
  { id: '7', type: 'scanning', data: ' {"tip":"已扫码"}' },
  { id: '', type: 'success', data: ' {"token":"令牌-1"}\ndata: more\nretry: 10' },
  { id: '', type: '', data: '{"n":2}' },
];

/**
 * `end` belongs to the run: without it a last block lacking its blank line would stay in the
 * parser.
 */
function parseChunks(chunks: Uint8Array[]): StreamEvent[] {
  const events: StreamEvent[] = [];
  const parser = new EventParser((event) => events.push(event));
  for (const chunk of chunks) parser.push(chunk);
  parser.end();
  return events;
}

describe('event parsing', () => {
  const bytes = encoder.encode(SAMPLE);

  it('gives the same events wherever one chunk boundary falls, inside a character too', () => {
    expect(parseChunks([bytes])).toEqual(SAMPLE_EVENTS);
    for (let at = 1; at < bytes.length; at++) {
      expect(parseChunks([bytes.subarray(0, at), bytes.subarray(at)]), `split at byte ${at}`).toEqual(SAMPLE_EVENTS);
    }
  });

  it('gives the same events from one-byte chunks', () => {
    // Each block end now falls over two chunks, so every block is closed by the parser's memory of
    // a trailing line feed. The first bytes of a Chinese character decode to an empty text, which
    // the parser passes over.
    expect(parseChunks(Array.from(bytes, (byte) => Uint8Array.of(byte)))).toEqual(SAMPLE_EVENTS);
  });

  // Lines are split at line feeds alone, so a carriage return stays in id and type; in data it
  // goes with the trim. The trim comes before "data:" is removed, which is why the space after the
  // colon survives: "data: x" becomes " x".
  it.each([
    ['a comment only', ': ping', { id: '', type: '', data: '' }],
    ['"event:" without a space', 'event:close', { id: '', type: '', data: 'event:close' }],
    ['a carriage return before the line feed', 'event: close\r\nid: 3\r\ndata: x\r', { id: '3\r', type: 'close\r', data: ' x' }],
    ['"data:" removed once only', 'data: a\ndata: b', { id: '', type: '', data: ' a\ndata: b' }],
    ['a later "id: " line', 'id: 1\nid: 2', { id: '2', type: '', data: '' }],
    ['white space around data', '\n  \ndata: x  \n', { id: '', type: '', data: ' x' }],
  ])('reads a block with %s', (_, block, expected) => {
    expect(parseBlock(block)).toEqual(expected);
  });

  it('delivers a non-empty unterminated block when the body ends, and nothing for an empty tail', () => {
    expect(parseChunks([encoder.encode('data: a\n\ndata: last')])).toEqual([
      { id: '', type: '', data: ' a' },
      { id: '', type: '', data: ' last' },
    ]);
    // A body that ends right after a block end leaves nothing held, so `end` adds no empty event.
    expect(parseChunks([encoder.encode('data: a\n\n')])).toHaveLength(1);
  });
});

describe('the bound on one event', () => {
  // The length counts the whole block with its "data: " prefix, as the parser's bound does.
  const data = (chars: number) => 'data: ' + 'x'.repeat(chars - 'data: '.length);

  it.each([
    ['in one chunk', 1],
    ['over many chunks', 100],
    ['over thousands of small chunks', 5000],
  ])('delivers a block of the bound and refuses one past it, %s', (_, pieces) => {
    // Rounding the size up can leave the last pieces empty, which the parser ignores. The first
    // text below has 1,048,590 characters; cut for 5000 pieces that is 210 each, so 4994 carry
    // text and 6 are empty.
    const chunksOf = (text: string) => {
      const size = Math.ceil(text.length / pieces);
      return Array.from({ length: pieces }, (_, i) => encoder.encode(text.slice(i * size, (i + 1) * size)));
    };
    const events = parseChunks(chunksOf(`${data(MAX_EVENT_CHARS)}\n\ndata: next\n\n`));
    // Five characters, "data:", are taken off the 1,048,576 of the block, and the space stays:
    // 1,048,571, then 5 for " next".
    expect(events.map((e) => e.data.length)).toEqual([MAX_EVENT_CHARS - 'data:'.length, ' next'.length]);
    expect(() => parseChunks(chunksOf(`data: before\n\n${data(MAX_EVENT_CHARS + 1)}\n\n`))).toThrow(EventTooLarge);
  });

  it('finds a block end split over two chunks, a line feed each', () => {
    // The first chunk is held with its line feed. The second starts with another, so the held
    // block is delivered without its trailing feed, and the search goes on from the next
    // character.
    expect(parseChunks(['data: a\n', '\ndata: b\n', '\n'].map((t) => encoder.encode(t))).map((e) => e.data)).toEqual([' a', ' b']);
  });
});

describe('event streams', () => {
  let hub: StreamHub;
  let server: Server;
  let base: string;
  let folder: string;
  let settings: EStore;
  let signIn: SignIn;
  // The aborts the client asked to have run later, with their delays; a test runs them by hand
  // instead of waiting a second.
  let scheduled: { run: () => void; ms: number }[];

  beforeAll(async () => {
    hub = createStreamHub();
    server = createServer(async (req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      // The prefix is taken off for the routing here, while the hub gets the full path, so
      // recorded requests begin with /api.
      const path = url.pathname.replace(/^\/api/, '');
      let raw = '';
      for await (const chunk of req) raw += chunk;
      const call = { method: req.method ?? '', path: url.pathname, query: url.search.slice(1), headers: req.headers, raw };
      if (path === '/pc/qr_login/qrlogin' && req.method === 'POST') hub.qrLogin(call, res);
      else if (path === '/pc/order/status' && req.method === 'GET') hub.orderStatus(call, res);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free one, so `base` can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  });
  afterAll(async () => {
    hub.close();
    // `server.close` waits for open connections, and an event stream may stay open without end, so
    // they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'xw-streams-'));
    settings = new EStore({ folder, appName: 'demo', key: demo.MAIN_SETTINGS_KEY, defaults: createStoreConfig('1.1.9', demo) });
    // An earlier run (version 1.1.8) wrote the defaults; the stream's Authentication names that version.
    settings.set({ host: base, app_version: '1.1.8', planform: '3', internal_version: '1.0.0' });
    signIn = createSignIn(settings);
    scheduled = [];
    // Emptied in place because the hub outlives the test: `requests[0]` is then the first request
    // of the current one.
    hub.requests.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    signIn.close();
    rmSync(folder, { recursive: true, force: true });
  });

  function source(options: Partial<HttpEventSourceOptions> = {}): HttpEventSource {
    return new HttpEventSource({
      env: demo,
      ciphers,
      settings,
      signIn: signIn.store,
      platform: 'linux',
      now: () => 1_700_000_000_123,
      schedule: (run, ms) => scheduled.push({ run, ms }),
      ...options,
    });
  }

  /** Opens the QR stream for a uuid and collects its events. */
  async function openQr(uuid: string, client = source()) {
    const events: StreamEvent[] = [];
    const handle = await client.post('/pc/qr_login/qrlogin', JSON.stringify({ uuid }), { onProgress: (e) => events.push(e) });
    await hub.opened({ uuid });
    return { events, handle };
  }

  it('sends the headers in order, Authentication under the text cipher, the body unchanged, no system, no X-Token signed out', async () => {
    await openQr('u-1');
    const request = hub.requests[0];
    expect(request).toMatchObject({ method: 'POST', path: '/api/pc/qr_login/qrlogin', body: '{"uuid":"u-1"}' });
    expect(Object.keys(request.headers)).not.toContain('system');
    expect(Object.keys(request.headers)).not.toContain('x-token');
    expect(request.headers).toMatchObject({
      accept: 'text/event-stream',
      'content-type': 'application/json',
      'x-version': demo.MAIN_VERSION,
      appid: demo.MAIN_APPID,
      ts: '1700000000123',
    });
    // The version here comes from the stored settings, unlike X-VERSION, which comes from the
    // environment data. The order is app_version, ts, planform, internal_version, platform.
    expect(service.decryptText(String(request.headers.authentication))).toBe('1.1.8-1700000000123-3-1.0.0-linux');
  });

  it('keeps the table order, lets the caller replace a header, and adds X-Token last while signed in', async () => {
    // The client holds this live object and reads it for each request, so setting its fields is
    // enough to sign in.
    signIn.store.status.isLogin = true;
    signIn.store.user.token = 'tok-1';
    const seen: string[][] = [];
    // `rawHeaders` lists names and values in turn, so the even places are the names, in the order
    // and spelling sent; `req.headers` would give them in lower case.
    server.prependOnceListener('request', (req) => seen.push(req.rawHeaders.filter((_, i) => i % 2 === 0)));
    // The lower-case `accept` matches `Accept` without regard to case, so it changes the value and
    // keeps the place and spelling. `X-Extra` matches none and goes to the end, ahead of X-Token.
    await source().get('/pc/order/status?order_no=A%261', { headers: { accept: 'text/plain', 'X-Extra': '1' } });
    await hub.opened({ order: 'A&1' });
    expect(seen[0].filter((name) => !['Host', 'Connection', 'Content-Length'].includes(name))).toEqual([
      'Accept',
      'Content-Type',
      'X-VERSION',
      'APPID',
      'ts',
      'Authentication',
      'X-Extra',
      'X-Token',
    ]);
    expect(hub.requests[0]).toMatchObject({ method: 'GET', path: '/api/pc/order/status?order_no=A%261' });
    expect(hub.requests[0].headers).toMatchObject({ accept: 'text/plain', 'x-token': 'tok-1' });
  });

  it('delivers the same events wherever the service splits its writes', async () => {
    const bytes = encoder.encode(SAMPLE);
    for (let at = 1; at < bytes.length; at++) {
      // A uuid for each split keeps the streams of the loop apart.
      const uuid = `split-${at}`;
      const { events } = await openQr(uuid);
      await hub.push({ uuid }, [bytes.subarray(0, at), bytes.subarray(at)]);
      hub.end({ uuid });
      await vi.waitFor(() => expect(events, `split at byte ${at}`).toEqual(SAMPLE_EVENTS));
    }
  });

  it('raises "Request failed with status 401" and delivers nothing, logging no token', async () => {
    signIn.store.status.isLogin = true;
    signIn.store.user.token = 'secret-token';
    hub.refuseNext(401);
    const events: StreamEvent[] = [];
    await expect(source().post('/pc/qr_login/qrlogin', '{"uuid":"u-401"}', { onProgress: (e) => events.push(e) })).rejects.toThrow(
      /^Request failed with status 401$/,
    );
    expect(events).toEqual([]);
    // The status error is thrown inside the same try as a failed connection, so it is logged once
    // and then raised to the caller.
    expect(console.error).toHaveBeenCalledOnce();
    const [label, error] = vi.mocked(console.error).mock.calls[0];
    expect(label).toBe('Error during HTTP request:');
    expect(String(error)).not.toContain('secret-token');
  });

  it('raises when no host is stored', async () => {
    settings.set('host', '');
    // Without a host the URL is a bare path, which `new URL` refuses. That happens inside the try,
    // before anything is sent, so it is logged like any failed request.
    await expect(source().get('/pc/order/status?order_no=1')).rejects.toThrow();
    expect(vi.mocked(console.error).mock.calls[0][0]).toBe('Error during HTTP request:');
  });

  it.each(['close', 'error'])('aborts 1000 ms after a "%s" event, still delivering what comes before', async (type) => {
    const uuid = `end-${type}`;
    const { events } = await openQr(uuid);
    await hub.push({ uuid }, `event: ${type}\ndata: bye\n\n`);
    await vi.waitFor(() => expect(scheduled).toHaveLength(1));
    expect(scheduled[0].ms).toBe(1000);
    // The abort is merely scheduled so far, so this event must still arrive.
    await hub.push({ uuid }, 'data: late\n\n');
    await vi.waitFor(() => expect(events).toHaveLength(2));
    scheduled[0].run();
    // The service learns of the abort some time later, so the push is repeated until it answers 0.
    // Pushes made meanwhile add no events, since the client drops them once its signal is aborted.
    await vi.waitFor(async () => expect(await hub.push({ uuid }, 'data: after\n\n')).toBe(0));
    expect(events).toEqual([
      { id: '', type, data: ' bye' },
      { id: '', type: '', data: ' late' },
    ]);
  });

  it('does not abort on "event:close" without a space', async () => {
    const uuid = 'no-space';
    const { events } = await openQr(uuid);
    await hub.push({ uuid }, 'event:close\n\ndata: next\n\n');
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events[0]).toEqual({ id: '', type: '', data: 'event:close' });
    // Checked after the second event has come, by when the first has been handled and would have
    // scheduled its abort. Its type is empty, as the line went to data.
    expect(scheduled).toEqual([]);
  });

  it('stops the events on abort, and a second abort does nothing', async () => {
    const uuid = 'aborted';
    const { events, handle } = await openQr(uuid);
    await hub.push({ uuid }, 'data: one\n\n');
    await vi.waitFor(() => expect(events).toHaveLength(1));
    handle.abort();
    expect(() => handle.abort()).not.toThrow();
    await vi.waitFor(async () => expect(await hub.push({ uuid }, 'data: two\n\n')).toBe(0));
    expect(events).toEqual([{ id: '', type: '', data: ' one' }]);
  });

  it('goes on after a callback that throws', async () => {
    const uuid = 'throwing';
    const seen: string[] = [];
    await source().post('/pc/qr_login/qrlogin', JSON.stringify({ uuid }), {
      onProgress: (e) => {
        seen.push(e.data);
        // Only the first event fails. The client catches the error around the callback alone, so
        // parsing goes on to the next block.
        if (seen.length === 1) throw new Error('bad handler');
      },
    });
    await hub.opened({ uuid });
    await hub.push({ uuid }, 'data: one\n\ndata: two\n\n');
    await vi.waitFor(() => expect(seen).toEqual([' one', ' two']));
  });

  it('ends a stream whose event grows past the bound as one that cannot be read, and stops the service sending', async () => {
    const uuid = 'endless';
    let written = 0;
    // A generator is run step by step, so `written` grows only as chunks are taken from it and
    // shows how far the service got.
    const counted = function* () {
      yield 'data: first\n\n';
      for (const chunk of endlessEvent(400 * 1024 * 1024)) {
        written += chunk.length;
        yield chunk;
      }
    };
    // Set before the stream is opened, so that the script is in place when the request arrives.
    hub.script({ uuid }, counted());
    const { events } = await openQr(uuid);
    // No block end comes, so the held text itself passes the bound. The client then logs the
    // parser's message, aborts and destroys the response.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('stream cannot be read:', expect.stringContaining('more than')));
    await vi.waitFor(async () => expect(await hub.push({ uuid }, 'data: after\n\n')).toBe(0));
    expect(events).toEqual([{ id: '', type: '', data: ' first' }]);
    // The service was cut off a few chunks past the bound, not after 400 MB.
    expect(written).toBeLessThan(4 * MAX_EVENT_CHARS);
  });

  it('ends quietly when the service ends the body, delivering an unterminated last block', async () => {
    const uuid = 'ended';
    const { events } = await openQr(uuid);
    await hub.push({ uuid }, 'data: one\n\ndata: tail');
    hub.end({ uuid });
    // The tail has no blank line after it, so it is held until the end of the body makes the
    // parser deliver it.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events[1]).toEqual({ id: '', type: '', data: ' tail' });
    expect(console.error).not.toHaveBeenCalled();
  });
});
