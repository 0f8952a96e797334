/*
 * Runs the picture cache and its channel handler against a picture server started once, with a
 * fresh temporary folder for each test. Downloads wait for no timer: the cache gets a schedule
 * that queues its tasks in an array, and a test runs them when it is ready. The usual path is
 * request, run, then a look at the folders and at the next answer, because a failed download shows
 * nowhere else but in what it leaves on disk.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PICTURE_PATHS, startPictureServer, type PictureServer } from '../../sim/pictures.js';
import { DEMO, deadUrl } from '../../test/service-kit.js';
import { cacheFolders, type CacheFolders } from '../cache-folders.js';
import { createP2pStore } from '../media/p2p-store.js';
import { DOWNLOAD_DELAY_MS, PictureCache, downloadCacheHandler, type PictureCacheOptions } from './picture-cache.js';

const PORT = 43_210;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let pictures: PictureServer;
let base: string;
let folders: CacheFolders;
let scheduled: { task: () => Promise<void>; delayMs: number }[];

beforeAll(async () => {
  pictures = await startPictureServer();
});
afterAll(() => pictures.close());

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'xw-pictures-'));
  folders = cacheFolders(base);
  scheduled = [];
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function makeCache(options: Partial<PictureCacheOptions> = {}) {
  const p2pStore = createP2pStore(DEMO);
  p2pStore.server.port = PORT;
  // The given options are spread last, so a case can lower a bound or the time-out and keep the
  // rest.
  const cache = new PictureCache({ folders, p2pStore, schedule: (task, delayMs) => void scheduled.push({ task, delayMs }), ...options });
  return { cache, p2pStore };
}

/** Runs every download scheduled so far, all at once. */
async function runScheduled(): Promise<void> {
  // splice(0) empties the list before the tasks start, so a later check of scheduled sees what was
  // queued after this run and nothing older.
  await Promise.all(scheduled.splice(0).map(({ task }) => task()));
}

/**
 * A folder that does not exist counts as empty, since a refused URL may leave nothing made.
 */
const filesIn = (folder: string) => (existsSync(folder) ? readdirSync(folder) : []);

describe('picture cache', () => {
  it.each([PICTURE_PATHS.png, PICTURE_PATHS.jpeg, PICTURE_PATHS.packed, PICTURE_PATHS.binary])('answers the URL of %s first, then its local link once on disk', async (path) => {
    const { cache } = makeCache();
    const url = pictures.url(path);

    expect(await cache.downloadAndShow(url)).toEqual({ link: url });
    expect(scheduled.map(({ delayMs }) => delayMs)).toEqual([DOWNLOAD_DELAY_MS]);
    expect(filesIn(folders.images)).toEqual([]);

    await runScheduled();
    const name = md5(url);
    expect(readFileSync(join(folders.images, name))).toEqual(pictures.pictures.get(path));
    expect(filesIn(folders.temp)).toEqual([]);
    expect(await cache.downloadAndShow(url)).toEqual({ link: `http://127.0.0.1:${PORT}/images/${name}` });
    expect(scheduled).toEqual([]);
  });

  it('keeps two URLs that differ only in their query as two pictures', async () => {
    const { cache } = makeCache();
    const urls = [pictures.url(PICTURE_PATHS.png + '?w=1'), pictures.url(PICTURE_PATHS.png + '?w=2')];
    for (const url of urls) await cache.downloadAndShow(url);
    await runScheduled();
    expect(filesIn(folders.images).sort()).toEqual(urls.map(md5).sort());
  });

  it('gives overlapping requests for one picture one intact file', async () => {
    const { cache } = makeCache();
    const url = pictures.url(PICTURE_PATHS.slow);
    await cache.downloadAndShow(url);
    await cache.downloadAndShow(url);
    await cache.downloadAndShow(url);
    // No file is on disk at any of the three calls, so each one queues a task; duplicates are
    // dropped when the tasks run, not when they are queued.
    expect(scheduled).toHaveLength(3);
    // The server's log spans all the tests, so this one compares what is added from here on.
    const before = pictures.received.length;

    await runScheduled();
    // The first task claims the name before its first await, so the other two find it taken and
    // return without a request.
    expect(pictures.received.slice(before)).toEqual([PICTURE_PATHS.slow]);
    expect(readFileSync(join(folders.images, md5(url)))).toEqual(pictures.pictures.get(PICTURE_PATHS.slow));
    expect(filesIn(folders.temp)).toEqual([]);
  });

  // The URLs are made by functions because this table is built while the tests are being
  // collected, before beforeAll has started the server.
  const failures: [string, () => Promise<string>, Partial<PictureCacheOptions>][] = [
    ['a 404', async () => pictures.url(PICTURE_PATHS.missing), {}],
    ['a body shorter than its Content-Length', async () => pictures.url(PICTURE_PATHS.short), {}],
    ['a reset mid-body', async () => pictures.url(PICTURE_PATHS.reset), {}],
    ['no connection', async () => (await deadUrl()) + '/poster.png', {}],
    ['a picture over the size cap', async () => pictures.url(PICTURE_PATHS.png), { maxBytes: 100 }],
    ['a stall past the time-out', async () => pictures.url(PICTURE_PATHS.slow), { timeoutMs: 1 }],
    ['a web page', async () => pictures.url(PICTURE_PATHS.page), {}],
    ['text served as a picture', async () => pictures.url(PICTURE_PATHS.disguised), {}],
    ['bytes that are no picture', async () => pictures.url(PICTURE_PATHS.junk), {}],
  ];

  it.each(failures)('leaves no file after %s, and the next request answers the URL again', async (_case, makeUrl, options) => {
    const { cache } = makeCache(options);
    const url = await makeUrl();
    await cache.downloadAndShow(url);
    await runScheduled();

    expect(filesIn(folders.images)).toEqual([]);
    expect(filesIn(folders.temp)).toEqual([]);
    expect(await cache.downloadAndShow(url)).toEqual({ link: url });
    // The failed run emptied the list and released the name, so this one task is the retry queued
    // by the request just above.
    expect(scheduled).toHaveLength(1);
  });

  it.each(['file:///etc/passwd', 'data:image/png;base64,iVBORw0KGgo=', 'ftp://127.0.0.1/poster.png', 'javascript:alert(1)', 'poster.png', ''])(
    'fetches nothing for %j and answers it unchanged',
    async (url) => {
      const { cache } = makeCache();
      expect(await cache.downloadAndShow(url)).toEqual({ link: url });
      expect(scheduled).toEqual([]);
      // Calls the download directly, as no task was queued: it must refuse such a URL by itself
      // too.
      await cache.downloadFilesByUrlCache(url, join(folders.images, md5(url)), md5(url));
      expect(filesIn(folders.images)).toEqual([]);
      expect(filesIn(folders.temp)).toEqual([]);
    },
  );

  it('keeps the pictures within their total bound, the oldest going first', async () => {
    const size = pictures.pictures.get(PICTURE_PATHS.png)!.length;
    // Room for two and a half pictures. The third brings the total to 3 sizes, so trimming goes on
    // until at most 2.25 remain (90% of the bound) and drops the first; the fourth drops the
    // second in the same way.
    const { cache } = makeCache({ maxTotalBytes: Math.floor(size * 2.5) });
    const urls = [1, 2, 3, 4].map((n) => pictures.url(`${PICTURE_PATHS.png}?n=${n}`));
    // Sets the modification time, which trimming sorts by; downloads made in quick succession
    // could otherwise be too close to order reliably.
    const age = (url: string, minutes: number) => {
      const at = new Date(Date.now() - minutes * 60_000);
      utimesSync(join(folders.images, md5(url)), at, at);
    };
    for (const [i, url] of urls.entries()) {
      await cache.downloadAndShow(url);
      await runScheduled();
      // Each downloaded a minute before the next.
      age(url, 10 - i);
    }
    expect(filesIn(folders.images).sort()).toEqual([md5(urls[2]), md5(urls[3])].sort());
    expect(await cache.downloadAndShow(urls[0])).toEqual({ link: urls[0] });
  });

  it('answers the URL itself while the media server has no port', async () => {
    const { cache, p2pStore } = makeCache();
    const url = pictures.url(PICTURE_PATHS.png);
    await cache.downloadAndShow(url);
    await runScheduled();
    // The picture is already on disk here, so the missing port alone makes the answer fall back to
    // the URL.
    p2pStore.server.port = 0;
    expect(await cache.downloadAndShow(url)).toEqual({ link: url });
  });

  it('makes the folders again when they are deleted while it runs', async () => {
    const { cache } = makeCache();
    const url = pictures.url(PICTURE_PATHS.png);
    await cache.downloadAndShow(url);
    await runScheduled();
    rmSync(folders.cache, { recursive: true });

    // The request makes both folders before it looks for the file, then finds none and queues a
    // new download.
    expect(await cache.downloadAndShow(url)).toEqual({ link: url });
    expect(existsSync(folders.images) && existsSync(folders.temp)).toBe(true);
    await runScheduled();
    expect(filesIn(folders.images)).toEqual([md5(url)]);
  });
});

describe('picture-cache channel', () => {
  // Covers a payload that is nothing at all, one without a url, and one whose url is no text.
  it.each([undefined, null, 'http://x/a.png', {}, { url: 5 }, { url: null }])('refuses the payload %j with a 50000 answer and no link', async (payload) => {
    const { cache } = makeCache();
    const answer = await downloadCacheHandler(cache)(payload);
    expect(answer).toEqual({ code: 50000, message: 'xw-download-cache needs {url} with a text url' });
    expect(scheduled).toEqual([]);
  });

  it('answers the link of {url}', async () => {
    const { cache } = makeCache();
    const url = pictures.url(PICTURE_PATHS.png);
    expect(await downloadCacheHandler(cache)({ url })).toEqual({ link: url });
  });
});
