/*
 * Checks a page's picture handling in a real browser: descrambling, the IndexedDB store and the
 * two image views. A loopback HTTP server answers with scrambled, plain, broken or endless bodies,
 * chosen by file name, and logs requests, so a test can tell a fetch from a database read.
 * Expected seeds, orders and colours come from the imported scramble module, run in Node, while
 * `inPage` runs the page's own functions and brings back their results. Hooks take a fresh context
 * and page and empty the request log before each test, but the server lives through all of them.
 * Tests that depend on time swap the page for one whose clock they move by hand.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { BLOCKS, blockColour, blockPicture, permutation, pictureFile, seedOf } from '../sim/scramble.js';
import { inPage, freshFoundation, openFoundation } from './browser/foundation-page.js';
import { pageBrowser } from './browser/pages.js';

// The page's picture pipeline as the tests reach it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type W = { pictures: any; shared: any; h: any; show(node: unknown): void; answers: Record<string, unknown>; invoked: [string, unknown][] };

/**
 * Goes between two underscores in file names, so it must hold no underscore, dot or slash of its
 * own; the non-ASCII characters show that the seed comes from the text as written in the address,
 * not from its percent-encoded form.
 */
const TOKEN = 'a1B2-令牌';
const scrambledPng = pictureFile(blockPicture, TOKEN);
const plainPng = pictureFile(blockPicture);

const MB = 1024 * 1024;
/** What a flooding reply would send in all. */
const FLOOD_BYTES = 200 * MB;

/**
 * Streams a PNG's first bytes, then filler up to FLOOD_BYTES as the reader takes it, announced or not;
 * a stalling reply sends the first bytes only. `sent` learns how much went out when the request ends.
 */
function flood(res: ServerResponse, how: 'chunked' | 'announced' | 'stall', sent: (bytes: number) => void) {
  // The page has another origin, so without the allow-origin header its fetch could not read the
  // body. With no Content-Length, Node sends the body chunked and the reader can't know its size
  // in advance.
  res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*', ...(how === 'announced' ? { 'Content-Length': String(FLOOD_BYTES) } : {}) });
  let written = plainPng.length;
  // `close` comes after a finished reply as well as after one the reader cut off, so `sent` is
  // called in both cases.
  res.on('close', () => sent(written));
  res.write(plainPng);
  // The response stays open without an end; only the reader giving up, or the host closing, ends
  // it.
  if (how === 'stall') return;
  const filler = Buffer.alloc(MB, 0x41);
  const more = () => {
    while (written < FLOOD_BYTES) {
      // The last part is cut short so that the total, first bytes included, is exactly
      // FLOOD_BYTES, as a Content-Length promised.
      const part = filler.subarray(0, Math.min(MB, FLOOD_BYTES - written));
      written += part.length;
      // A false result means the response's buffer is full. Waiting for `drain` ties `written` to
      // the reader's pace; without it all 200 MB would be queued at once and the count would say
      // nothing about the reader. The count still includes bytes handed over but not yet received.
      if (!res.write(part)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
}

/**
 * A picture host on loopback that counts the requests per path; paths under /held/ wait for `release`;
 * /flood*, /announced* and /stall* stream (see `flood`) and record in `sent` what they sent.
 */
function startPictureHost() {
  const hits: string[] = [];
  // Answers not yet given, in order of arrival, for requests under /held/.
  const held: (() => void)[] = [];
  const sent = new Map<string, number>();
  const send = (res: ServerResponse, status: number, body: Buffer | string, type = 'image/png') => {
    res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  };
  const server: Server = createServer((req, res) => {
    // The base is there only so that a bare path parses. Taking `pathname` drops the query, so
    // `?v=2` shows up neither in `hits` nor in the keys of `sent`.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.push(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    // The start of the file name picks the reply, and a name that matches no prefix gets the
    // scrambled picture.
    const answer = () => {
      if (name.startsWith('missing')) return send(res, 404, 'not found', 'text/plain');
      if (name.startsWith('text')) return send(res, 200, '<html>no picture</html>', 'text/html');
      if (name.startsWith('empty')) return send(res, 200, Buffer.alloc(0));
      if (name.startsWith('plain')) return send(res, 200, plainPng);
      for (const how of ['chunked', 'announced', 'stall'] as const) if (name.startsWith(how)) return flood(res, how, (bytes) => sent.set(path, bytes));
      return send(res, 200, scrambledPng);
    };
    // The path is already in `hits` by now, so a test can wait until a held request has arrived
    // before it calls `release`.
    if (path.startsWith('/held/')) held.push(answer);
    else answer();
  });
  return new Promise<{ url: string; hits: string[]; sent: ReadonlyMap<string, number>; release(): void; close(): Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        hits,
        sent,
        // `splice(0)` empties the queue before answering, so no request is answered twice and
        // later ones wait for the next release.
        release: () => held.splice(0).forEach((answer) => answer()),
        // Stalled and kept-alive connections are cut first, because the callback of `server.close`
        // waits until no connection is left.
        close: () => new Promise((r) => (server.closeAllConnections(), server.close(() => r()))),
      }),
    ),
  );
}

const pages = pageBrowser();
let host: Awaited<ReturnType<typeof startPictureHost>>;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  host = await startPictureHost();
});
afterAll(async () => {
  // `host` is still undefined if starting the server failed.
  await host?.close();
});
beforeEach(async () => {
  ({ context, page } = await freshFoundation(pages.browser, pages.url, context));
  // Emptied in place, because the server pushes to this very array. `sent` is not emptied, so
  // streaming tests need paths of their own.
  host.hits.length = 0;
});

/** The average colour of every 16 × 16 block of a 512 × 512 data address, read back from a canvas. */
const blockAverages = (p: Page, data: string) =>
  inPage(p, async (_w: W, url: string) => {
    // The colours are read in the page, which has the decoder and the canvas; the sizes are
    // written out as literals because the test's constants don't exist there.
    const picture = new Image();
    picture.src = url;
    // Drawing before the decode has ended could leave the canvas blank; a picture that can't be
    // decoded rejects here and fails the test.
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 512;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const pixels = context.getImageData(0, 0, 512, 512).data;
    const out: number[][] = [];
    for (let b = 0; b < 1024; b++) {
      const sum = [0, 0, 0];
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) {
          // Blocks are numbered row by row, 32 to a row, and each pixel takes four bytes. Block 33
          // is row 1, column 1, so its first pixel is at (16 * 512 + 16) * 4 = 32832.
          const i = (((b >> 5) * 16 + y) * 512 + (b % 32) * 16 + x) * 4;
          // Only red, green and blue are summed; the alpha byte is skipped.
          for (let c = 0; c < 3; c++) sum[c] += pixels[i + c];
        }
      out.push(sum.map((s) => s / 256));
    }
    return { size: [picture.naturalWidth, picture.naturalHeight], out };
  }, data);

describe('descrambler', () => {
  it('puts every block of a picture the stand-in scrambled back in its place (fetch, permutation, block copy, JPEG)', async () => {
    // The dot in the folder name and the query at the end must not disturb finding the token in
    // the file name.
    const src = `${host.url}/avatars/u.1/avatar_${TOKEN}_512.png?v=2`;
    const data: string = await inPage(page, (w: W, s: string) => w.pictures.getAvatar(s), src);
    expect(data.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(host.hits).toHaveLength(1);
    const { size, out } = await blockAverages(page, data);
    expect(size).toEqual([512, 512]);
    // JPEG at quality 0.5 keeps a flat block within a few steps of its colour…
    const worst = Math.max(...out.flatMap((avg, b) => avg.map((v, c) => Math.abs(v - blockColour(b)[c]))));
    expect(worst).toBeLessThan(10);
    // …and every block's colour is nearer to its own block's than to any other block's.
    const palette = Array.from({ length: BLOCKS }, (_, b) => blockColour(b));
    // Squared distance is enough, since the results are only compared with each other.
    const distance = (a: readonly number[], b: readonly number[]) => a.reduce((sum, v, c) => sum + (v - b[c]) ** 2, 0);
    // For each place, finds the index of the closest original colour. A block left in the wrong
    // place yields the index of the block it really shows, so the list would differ from 0, 1, 2
    // and so on.
    const nearest = out.map((avg) => palette.reduce((best, colour, b) => (distance(avg, colour) < distance(avg, palette[best]) ? b : best), 0));
    expect(nearest).toEqual(palette.map((_, b) => b));
  });

  it('draws the same permutation as the stand-in for many seeds and tokens', async () => {
    // Zero, both signs and both ends of the 32-bit range, then 40 spread values. `| 0` wraps each
    // product to a signed 32-bit number: for i = 1, 2654435761 becomes -1640531535.
    const seeds = [0, 1, -1, 42, -123456789, 2147483647, -2147483648, ...Array.from({ length: 40 }, (_, i) => (i * 2654435761) | 0)];
    // The emoji takes two UTF-16 units, so a seed computed over units and one computed over code
    // points would differ there.
    const tokens = ['', 'a', 'tok', TOKEN, 'x'.repeat(64), '🙂emoji', '0123456789abcdef'];
    const found = await inPage(page, (w: W, a: { seeds: number[]; tokens: string[] }) => ({
      lists: a.seeds.map((s) => new w.pictures.ShuffleUtils(s, 1024).getList()),
      seeds: a.tokens.map((t) => new w.pictures.SeedUtils(t).getSeed()),
    }), { seeds, tokens });
    expect(found.seeds).toEqual(tokens.map((t) => seedOf(t)));
    found.lists.forEach((list: number[], i: number) => expect(list, `seed ${seeds[i]}`).toEqual(permutation(seeds[i])));
    // Does not lean on `permutation`: sorted, the list must hold each index exactly once, or
    // blocks would be lost or drawn twice. The copy is needed because `sort` works in place.
    for (const list of found.lists) expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: BLOCKS }, (_, i) => i));
  });

  it('gives [0] for length 1, a permutation for every length, the same list for the same seed, and a first number one step from the seed', async () => {
    const result = await inPage(page, (w: W) => {
      const lengths = Array.from({ length: 40 }, (_, i) => i + 1);
      return {
        one: new w.pictures.ShuffleUtils(99, 1).getList(),
        sorted: lengths.every((n) => [...new w.pictures.ShuffleUtils(n * 7, n).getList()].sort((a: number, b: number) => a - b).every((v: number, i: number) => v === i)),
        same: JSON.stringify(new w.pictures.ShuffleUtils(5, 300).getList()) === JSON.stringify(new w.pictures.ShuffleUtils(5, 300).getList()),
        first: [5, -5, 2147483646].map((s) => new w.pictures.RandomUtils(s).getNext(1024)),
      };
    });
    expect(result.one).toEqual([0]);
    expect(result.sorted).toBe(true);
    expect(result.same).toBe(true);
    // One step of the demo scheme, computed here: exact product, remainder with the dividend's sign.
    const step = (s: number) => Number((BigInt.asUintN(32, (1103515245n * BigInt(s) + 12345n) % 2147483647n) >> 16n) % 1024n) & 0x7fff;
    // For seed 5 the sum 5517588570 leaves 1222621276 after the modulus; shifted right by 16 that
    // is 18655, and modulo 1024 it is 223. For -5 the remainder is -1222596586, read as the
    // unsigned 3072370710 before the shift, which gives 800. BigInt is needed because the largest
    // product is beyond the integers a plain number holds exactly.
    expect(result.first).toEqual([5, -5, 2147483646].map(step));
  });

  // The rows fix the rule: in the part after the last slash, cut at its first dot, the token is
  // the text between the first and second underscore, or up to the end if there is no second. No
  // underscore gives null, while an underscore with nothing behind it gives the empty text, and
  // callers can tell the two apart.
  it.each<[string, string | null]>([
    ['http://h/a/abc_tok_x.jpg?v=2', 'tok'],
    ['http://h/a.b/abc_tok.jpg', 'tok'],
    ['http://h/a_b_c/abc.jpg', null],
    ['http://h/abc.x_y.jpg', null],
    ['http://h/abc_tok', 'tok'],
    ['http://h/abc_.jpg', ''],
    ['http://h/abc__x.jpg', ''],
    ['abc_t_u_v.png', 't'],
  ])('the token of %s is %j', async (src, token) => {
    expect(await inPage(page, (w: W, s: string) => w.pictures.pictureToken(s), src)).toBe(token);
  });

  it('fetches a picture without a token once and gives its bytes as an image/jpeg data address', async () => {
    const data = await inPage(page, (w: W, s: string) => w.pictures.getAvatar(s), `${host.url}/p.q/plain.png`);
    // The bytes are still those of the PNG although the label says JPEG, so the equality also
    // shows that a picture without a token is not drawn and encoded again.
    expect(data).toBe('data:image/jpeg;base64,' + plainPng.toString('base64'));
    expect(host.hits).toEqual(['/p.q/plain.png']);
  });

  // The number is how many requests the host must see: an empty address or token is turned down
  // before any fetch, the other cases only after one.
  it.each<[string, string, number]>([
    ['an empty address', '', 0],
    ['an empty token', '/abc__x.png', 0],
    ['a 404', '/missing_tok_1.png', 1],
    ['bytes that are no picture, with a token', '/text_tok_1.png', 1],
    ['bytes that are no picture, without a token', '/text.png', 1],
    ['an empty body', '/empty_tok.png', 1],
  ])('gives the empty text for %s', async (_case, path, requests) => {
    // The empty case has to stay empty; joined to the host's address it would become a real one.
    const src = path ? host.url + path : '';
    expect(await inPage(page, (w: W, s: string) => w.pictures.getAvatar(s), src)).toBe('');
    expect(host.hits).toHaveLength(requests);
  });

  it('gives the empty text when the host cannot be reached', async () => {
    // Port 9 is among the ports browsers refuse to fetch from, so the failure doesn't depend on
    // what runs on the machine. The rejected fetch must come out as empty text, not as an error.
    expect(await inPage(page, (w: W) => w.pictures.getAvatar('http://127.0.0.1:9/a_tok_b.png'))).toBe('');
  });

  it.each([
    ['chunked', 'a body that grows past 20 MB'],
    ['announced', 'a body announced larger than 20 MB'],
  ])('gives the empty text for %s (%s), reading no more of it than the cap', async (name) => {
    const path = `/${name}_tok_1.png`;
    expect(await inPage(page, (w: W, s: string) => w.pictures.getAvatar(s), host.url + path)).toBe('');
    // The entry is written only when the connection closes, so its presence also shows that the
    // page dropped the reply.
    await expect.poll(() => host.sent.get(path)).toBeDefined();
    // What the network buffers comes on top of the 20 MB read, but the rest is never asked for.
    expect(host.sent.get(path)).toBeLessThan(FLOOD_BYTES / 2);
  });

  it('gives up a picture that has not arrived whole within the time-out', async () => {
    // With a clock moved by hand, the time-out passes without a real wait.
    ({ context, page } = await freshFoundation(pages.browser, pages.url, context, (p) => p.clock.install()));
    const path = '/stall_tok.png';
    // The promise is parked on the window and `void` returns nothing; returning it would make this
    // call wait for a result that can't come before the clock moves.
    await inPage(page, (w: W, s: string) => void ((w as never as Record<string, unknown>).result = w.pictures.getAvatar(s)), host.url + path);
    // The clock may move only once the request is under way, so that the time-out hits a reply
    // that has begun and not one still to be asked for.
    await expect.poll(() => host.hits).toContain(path);
    await page.clock.runFor(30_000);
    expect(await inPage(page, (w: W) => (w as never as Record<string, unknown>).result)).toBe('');
    // The host never ends a stalled reply itself, so an entry here means that the page closed the
    // connection and didn't merely stop waiting.
    await expect.poll(() => host.sent.has(path)).toBe(true);
  });

  it('reads the scheme only when every value is a usable integer', async () => {
    const demo = { MAIN_SCRAMBLE_MODULUS: '2147483647', MAIN_SCRAMBLE_MULTIPLIER: '1103515245', MAIN_SCRAMBLE_ADDEND: '12345', MAIN_SCRAMBLE_SHIFT: '16', MAIN_SCRAMBLE_MASK: '32767', MAIN_SCRAMBLE_SEED_BASE: '31', MAIN_SCRAMBLE_SEED_START: '0' };
    // Each variant replaces one value of the valid set. A mask of 4095 passes because its twelve
    // low bits are all set, while 1000 has gaps; a shift of 32, a multiplier of 2147483648 and a
    // negative addend are out of range.
    const variants = [{}, { MAIN_SCRAMBLE_MODULUS: '' }, { MAIN_SCRAMBLE_MASK: '1000' }, { MAIN_SCRAMBLE_MASK: '4095' }, { MAIN_SCRAMBLE_SHIFT: '32' }, { MAIN_SCRAMBLE_MULTIPLIER: '2147483648' }, { MAIN_SCRAMBLE_ADDEND: '-1' }];
    const read = await inPage(page, (w: W, a: { demo: object; variants: object[] }) => [w.pictures.SCRAMBLE_SCHEME !== null, ...a.variants.map((v) => w.pictures.readScheme({ ...a.demo, ...v }) !== null)], { demo, variants });
    expect(read).toEqual([true, true, false, false, true, false, false, false]);
  });
});

const stored = (p: Page, id: string) => inPage(p, (w: W, s: string) => w.pictures.getImage(s), id);

describe('picture database', () => {
  // Lists the picture ids through the page's own `openDatabase`, so any upgrade has run first.
  // `getAllKeys` sorts by key, so the order says nothing about age, and keys that are not text are
  // left out.
  const ids = (p: Page) =>
    inPage(p, async () => {
      const db: IDBDatabase = await (window as never as W).pictures.openDatabase();
      return new Promise<unknown[]>((resolve) => {
        const keys = db.transaction('xw_video_images').objectStore('xw_video_images').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.filter((k) => typeof k === 'string'));
      });
    });
  /** Writes a record of `size` characters under the bound `max`, a second after the last write. */
  const write = async (p: Page, id: string, size: number, max: number) => {
    // Gives each record a time of its own, without which the oldest would not be defined. The test
    // must have installed the fake clock beforehand.
    await p.clock.runFor(1000);
    await inPage(p, (w: W, a: { id: string; size: number; max: number }) => w.pictures.storeImage(a.id, 'x'.repeat(a.size), a.max), { id, size, max });
  };

  it('keeps the pictures within their bound together, the oldest written out first, counting a replaced record once', async () => {
    ({ context, page } = await freshFoundation(pages.browser, pages.url, context, (p) => p.clock.install()));
    for (const id of ['a', 'b', 'c']) await write(page, id, 300, 1000);
    expect(await ids(page)).toEqual(['a', 'b', 'c']);
    // 900 characters are stored, and 300 more make 1200, over the bound of 1000; dropping `a`, the
    // oldest, brings it back to 900.
    await write(page, 'd', 300, 1000);
    expect(await ids(page)).toEqual(['b', 'c', 'd']);
    // b again, smaller and now the newest: 100 + 300 + 300 + 300 fits.
    await write(page, 'b', 100, 1000);
    // Were the old 300 characters of `b` still counted beside its new 100, the total would now be
    // 1300 and a record would be dropped.
    await write(page, 'e', 300, 1000);
    expect(await ids(page)).toEqual(['b', 'c', 'd', 'e']);
    // `c` is the oldest by now, because rewriting `b` renewed its age; `b` must therefore outlive
    // it.
    await write(page, 'f', 300, 1000);
    expect(await ids(page)).toEqual(['b', 'e', 'f']);
    expect(await stored(page, 'b')).toBe('x'.repeat(100));
  });

  it('brings a database of the first version up, counting and ageing what it kept', async () => {
    ({ context, page } = await freshFoundation(pages.browser, pages.url, context, (p) => p.clock.install()));
    // Has to run before the page first uses its database: IndexedDB refuses to open a version
    // lower than the one that exists.
    await inPage(page, () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('ImageDB', 1);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('xw_video_images', { keyPath: 'id' });
          store.put({ id: 'old', data: 'x'.repeat(400), createAt: new Date() });
          // A record whose data is not text has no length to count; it is expected to be gone
          // after the upgrade.
          store.put({ id: 'odd', data: 5, createAt: new Date() });
        };
        // A connection left open here would hold up the page's upgrade.
        open.onsuccess = () => (open.result.close(), resolve());
      }),
    );
    expect(await stored(page, 'old')).toBe('x'.repeat(400));
    expect(await ids(page)).toEqual(['old']);
    await write(page, 'new', 400, 1000);
    expect(await ids(page)).toEqual(['new', 'old']);
    // The third record makes 1200 characters. `old` can only be dropped for it if the upgrade gave
    // it a size and an age.
    await write(page, 'newer', 400, 1000);
    expect(await ids(page)).toEqual(['new', 'newer']);
  });

  it('opens one connection for the page, however many reads and writes', async () => {
    await inPage(page, (w: W) => {
      const counter = w as never as { opened: number };
      counter.opened = 0;
      // `open` has to stay bound to `indexedDB`, since the browser's method throws when called
      // without its object.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<typeof open>) => (counter.opened++, open(...args));
    });
    await inPage(page, async (w: W) => {
      // All three calls start before the first open has finished, so the page must share the
      // pending open and not just a finished connection.
      await Promise.all([w.pictures.getImage('a'), w.pictures.storeImage('a', 'data:,1'), w.pictures.getImage('b')]);
      await w.pictures.storeImage('b', 'data:,2');
      await w.pictures.getImage('a');
    });
    expect(await inPage(page, (w: W) => (w as never as { opened: number }).opened)).toBe(1);
  });

  it('closes its connection when another window opens a newer version', async () => {
    // Makes sure that this page holds a connection before the other window asks for a newer
    // version.
    await inPage(page, (w: W) => w.pictures.getImage('a'));
    const other = await openFoundation(context, pages.url);
    const outcome = await inPage(other, () =>
      new Promise<string>((resolve) => {
        // The version must be above the page's own, or no upgrade would be requested and the test
        // would pass without proving anything. `blocked` fires if the page keeps its connection in
        // spite of the version change event.
        const open = indexedDB.open('ImageDB', 3);
        open.onblocked = () => resolve('blocked');
        open.onsuccess = () => (open.result.close(), resolve('opened'));
      }),
    );
    expect(outcome).toBe('opened');
  });

  it('gives up an open that an older connection holds up, and the view shows the picture fetched; it is kept once that connection goes', async () => {
    ({ context, page } = await freshFoundation(pages.browser, pages.url, context, (p) => p.clock.install()));
    // A window of an older client keeps the first version open and never lets it go.
    const older = await openFoundation(context, pages.url);
    await inPage(older, () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('ImageDB', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('xw_video_images', { keyPath: 'id' });
        // Kept on the window so that the test can close it later. It has no version change
        // handler, so it blocks the page's upgrade until then.
        open.onsuccess = () => ((window as never as { held: IDBDatabase }).held = open.result, resolve());
      }),
    );
    const src = `${host.url}/plain.png`;
    const picture = 'data:image/jpeg;base64,' + plainPng.toString('base64');
    await inPage(page, (w: W, s: string) => w.show(w.h(w.shared.ImageViewAsync, { src: s })), src);
    await expect
      .poll(async () => {
        // Moves the clock in small steps until the page gives up the open, so the test needn't
        // know the exact limit.
        await page.clock.runFor(250);
        return page.$eval('img', (img) => img.getAttribute('src'));
      })
      .toBe(picture);
    expect(host.hits).toEqual(['/plain.png']);
    await inPage(older, () => (window as never as { held: IDBDatabase }).held.close());
    // Polled, since the held-up open can go on, and the picture be written, only after the older
    // connection has closed.
    await expect.poll(() => stored(page, src)).toBe(picture);
  });
});

describe('picture views', () => {
  // Views are passed by name because a component can't be sent into the page. Mounting again on
  // the same page hands new props to the view on show, and several tests rely on it keeping its
  // state.
  const mount = (p: Page, view: string, props: Record<string, unknown>) =>
    inPage(p, (w: W, a: { view: string; props: Record<string, unknown> }) => w.show(w.h(w.shared[a.view], a.props)), { view, props });
  // Reads the attribute as written; the `src` property would give the resolved address.
  const shownSrc = (p: Page) => p.$eval('img', (img) => img.getAttribute('src'));

  it('fetches and descrambles an avatar once, stores it, and a second window reads it without fetching', async () => {
    const src = `${host.url}/avatar_${TOKEN}_1.png`;
    await mount(page, 'ImageViewAsync', { src, alt: 'avatar', className: 'round' });
    await expect.poll(() => shownSrc(page)).toMatch(/^data:image\/jpeg;base64,/);
    const first = await shownSrc(page);
    expect(await page.$eval('img', (img) => [img.alt, img.className, img.draggable, img.loading])).toEqual(['avatar', 'round', false, 'lazy']);
    expect(await stored(page, src)).toBe(first);
    expect(host.hits).toHaveLength(1);

    // A second page of the same context shares its IndexedDB, so the picture can come from there.
    const other = await openFoundation(context, pages.url);
    await mount(other, 'ImageViewAsync', { src, draggable: true });
    await expect.poll(() => shownSrc(other)).toBe(first);
    expect(await other.$eval('img', (img) => img.draggable)).toBe(true);
    expect(host.hits).toHaveLength(1);
  });

  it('shows a fetched picture before it is written, while the database is busy with another window', async () => {
    const src = `${host.url}/held/plain.png`;
    const picture = 'data:image/jpeg;base64,' + plainPng.toString('base64');
    await mount(page, 'ImageViewAsync', { src });
    // The request shows that the page's database lookup is over; taken any earlier, the lock below
    // would hold up that read as well.
    await expect.poll(() => host.hits).toEqual(['/held/plain.png']);
    // Another window keeps a write transaction on the store alive, so no write of this one can finish.
    const other = await openFoundation(context, pages.url);
    await inPage(other, async (w: W) => {
      const db: IDBDatabase = await w.pictures.openDatabase();
      const store = db.transaction('xw_video_images', 'readwrite').objectStore('xw_video_images');
      const flags = window as never as { letGo?: boolean };
      const again = () => {
        if (flags.letGo) return;
        // A transaction stays alive while each success callback makes another request. Whether key
        // 0 exists doesn't matter, as a missing record also counts as a success.
        store.get(0).onsuccess = again;
      };
      again();
    });
    host.release();
    await expect.poll(() => shownSrc(page)).toBe(picture);
    // The next callback makes no further request, so the transaction completes and the waiting
    // write gets its turn.
    await inPage(other, () => ((window as never as { letGo: boolean }).letGo = true));
    await expect.poll(() => stored(page, src)).toBe(picture);
  });

  it('fetches again when the stored record is empty, and replaces it', async () => {
    const src = `${host.url}/plain.png`;
    await inPage(page, (w: W, s: string) => w.pictures.storeImage(s, ''), src);
    await mount(page, 'ImageViewAsync', { src });
    await expect.poll(() => shownSrc(page)).toBe('data:image/jpeg;base64,' + plainPng.toString('base64'));
    expect(host.hits).toEqual(['/plain.png']);
    expect(await stored(page, src)).toBe('data:image/jpeg;base64,' + plainPng.toString('base64'));
  });

  // A 404, a body that is no picture, and an empty token, which fails without a request. A stored
  // failure would be found again on later visits, so `getImage` must still give null.
  it.each([['missing_tok_2.png'], ['text_tok_2.png'], ['abc__x.png']])('shows the error picture for %s and stores nothing', async (name) => {
    const src = `${host.url}/${name}`;
    await mount(page, 'ImageViewAsync', { src });
    const error = await inPage(page, (w: W) => w.pictures.LoadErrorImage);
    await expect.poll(() => shownSrc(page)).toBe(error);
    expect(await stored(page, src)).toBeNull();
  });

  it('shows the error picture when a stored picture fails to load, leaving the record alone', async () => {
    const src = `${host.url}/broken_tok.png`;
    await inPage(page, (w: W, s: string) => w.pictures.storeImage(s, 'data:image/jpeg;base64,AAAA'), src);
    await mount(page, 'ImageViewAsync', { src });
    const error = await inPage(page, (w: W) => w.pictures.LoadErrorImage);
    await expect.poll(() => shownSrc(page)).toBe(error);
    expect(await stored(page, src)).toBe('data:image/jpeg;base64,AAAA');
    // The record was found, so nothing is fetched, not even after the picture failed to load.
    expect(host.hits).toEqual([]);
  });

  it('shows the picture of the current src when an earlier lookup ends later', async () => {
    await mount(page, 'ImageViewAsync', { src: `${host.url}/held/plain.png` });
    await expect.poll(() => host.hits).toEqual(['/held/plain.png']);
    await mount(page, 'ImageViewAsync', { src: `${host.url}/avatar_${TOKEN}_2.png` });
    await expect.poll(() => shownSrc(page)).toMatch(/^data:image\/jpeg;base64,/);
    const current = await shownSrc(page);
    host.release();
    // Once the earlier picture is stored, its lookup is known to have run on after the release;
    // checked sooner, the shown picture could be right only because the late result was still on
    // its way.
    await expect.poll(() => stored(page, `${host.url}/held/plain.png`)).not.toBeNull();
    expect(await shownSrc(page)).toBe(current);
  });

  it('shows a poster from the link the main process gives, asking once with {url}', async () => {
    const src = `${host.url}/plain.png`;
    const loading = await inPage(page, (w: W) => w.pictures.LoadingGif);
    // The main process answers when the test lets it.
    await inPage(page, (w: W, link: string) => (w.answers['xw-download-cache'] = () => new Promise((r) => ((w as never as Record<string, unknown>).answer = () => r({ link })))), `${host.url}/plain-local.png`);
    await mount(page, 'ImageView', { src, alt: 'poster', width: 120 });
    await expect.poll(() => inPage(page, (w: W) => w.invoked.length)).toBe(1);
    expect(await shownSrc(page)).toBe(loading);
    await inPage(page, (w: W) => (w as never as { answer(): void }).answer());
    await expect.poll(() => shownSrc(page)).toBe(`${host.url}/plain-local.png`);
    // Waits until the browser is done with the link, so that a failed load would have swapped the
    // picture before the checks below.
    await page.waitForFunction(() => document.querySelector('img')!.complete);
    // Only the width changes, so the view must neither ask again nor fall back to the loading
    // animation.
    await mount(page, 'ImageView', { src, alt: 'poster', width: 121 });
    expect(await page.$eval('img', (img) => [img.alt, img.width, img.referrerPolicy, img.crossOrigin, img.draggable, img.loading])).toEqual(['poster', 121, 'no-referrer', 'anonymous', false, 'lazy']);
    expect(await inPage(page, (w: W) => w.invoked)).toEqual([['xw-download-cache', { url: src }]]);
    expect(await shownSrc(page)).toBe(`${host.url}/plain-local.png`);
  });

  it('keeps the loading animation when the main process gives no link', async () => {
    await mount(page, 'ImageView', { src: `${host.url}/plain.png` });
    await expect.poll(() => inPage(page, (w: W) => w.invoked.length)).toBe(1);
    expect(await shownSrc(page)).toBe(await inPage(page, (w: W) => w.pictures.LoadingGif));
  });

  it('shows the error picture at once for a title without a picture, asking the main process nothing', async () => {
    await mount(page, 'ImageView', { src: '', className: 'poster' });
    // Read without polling: the error picture has to be there from the first rendering.
    expect(await shownSrc(page)).toBe(await inPage(page, (w: W) => w.pictures.LoadErrorImage));
    expect(await page.$eval('img', (img) => img.className)).toBe('poster');
    expect(await inPage(page, (w: W) => w.invoked)).toEqual([]);
  });

  it('shows the error picture for good when the poster\'s link fails to load', async () => {
    await inPage(page, (w: W, link: string) => (w.answers['xw-download-cache'] = () => ({ link })), `${host.url}/missing.png`);
    await mount(page, 'ImageView', { src: `${host.url}/x.png`, className: 'poster' });
    const error = await inPage(page, (w: W) => w.pictures.LoadErrorImage);
    await expect.poll(() => shownSrc(page)).toBe(error);
    // New props with the same `src` must not bring the failed link back.
    await mount(page, 'ImageView', { src: `${host.url}/x.png`, className: 'poster wide' });
    // Gives the address only if the attribute equals its resolved form, and false otherwise, so
    // the error picture must also be a complete address.
    expect(await page.$eval('img', (img) => [img.getAttribute('src') === img.src && img.src, img.className])).toEqual([error, 'poster wide']);
  });
});
