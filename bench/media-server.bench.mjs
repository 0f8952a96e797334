// A cached picture served by the local media server beside the same bytes sent from memory by a bare
// HTTP server, the least any HTTP answer costs, both with 64 requests in flight, in one run; and, for
// scale, reading the same file from disk. Then cold: more distinct cached pictures, asked for in
// turn, than the server's memory holds, beside a bare HTTP server that reads each from disk.
// Requests come from client threads, as a page's come from another process, so that the client's
// work does not weigh on the server's event loop; one client thread alone is slower than the
// server, so four share the 64 requests.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFile as readFileCallback, rmSync, writeFileSync } from 'node:fs';
import { Agent, createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { goalLines, median, pairedRatio, pairs } from './stats.mjs';

/** The quickest whole-file read of Node 20 (its promise form is several times slower). */
const readFile = promisify(readFileCallback);
const IN_FLIGHT = 64;
const CLIENTS = 4;
const REQUESTS = 2000;
const ROUNDS = 9;
/** About a poster's size. */
const PICTURE_BYTES = 64 * 1024;
/** Distinct pictures of the cold rounds: twice what the server keeps in memory (32 MB). */
const COLD_PICTURES = 1024;

const whole = (length) => {
  if (length !== PICTURE_BYTES) throw new Error(`got ${length} of ${PICTURE_BYTES} bytes`);
};

/** Mean time per request in µs, with `inFlight` requests under way at any time. */
async function timeRequests(once, requests, inFlight) {
  let started = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (started++ < requests) await once();
    }),
  );
  return ((performance.now() - start) * 1000) / requests;
}

if (isMainThread) await main();
else client();

async function main() {
  const { cacheFolders } = await import('../dist/main/cache-folders.js');
  const { VideoProxyMiddleware } = await import('../dist/main/media/media-server.js');
  const { createP2pStore } = await import('../dist/main/media/p2p-store.js');
  const { getFileName, pictureLink } = await import('../dist/main/pictures/picture-names.js');

  const scratch = mkdtempSync(join(tmpdir(), 'xw-bench-'));
  const folders = cacheFolders(scratch);
  mkdirSync(folders.images, { recursive: true });
  const name = getFileName('https://pictures.example/poster.png');
  const file = join(folders.images, name);
  const picture = randomBytes(PICTURE_BYTES);
  writeFileSync(file, picture);
  const coldNames = Array.from({ length: COLD_PICTURES }, (_, i) => getFileName(`https://pictures.example/poster-${i}.png`));
  for (const cold of coldNames) writeFileSync(join(folders.images, cold), randomBytes(PICTURE_BYTES));

  const p2pStore = createP2pStore({ MAIN_P2P_TRACKER: '', MAIN_P2P_SIGNAL: '', MAIN_P2P_ROOM: '' });
  const media = new VideoProxyMiddleware({ folders, p2pStore, m3u8Parse: () => undefined });
  const mediaPort = await media.listening;
  const mediaLink = pictureLink(mediaPort, name);
  const bare = createServer((_req, res) => res.writeHead(200, { 'Content-Length': picture.length }).end(picture));
  await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareLink = `http://127.0.0.1:${bare.address().port}/`;
  // Each request reads its picture from disk, the quickest way Node has.
  const bareDisk = createServer((req, res) => {
    readFileCallback(join(folders.images, req.url.slice('/images/'.length)), (error, bytes) => {
      if (error) return void res.writeHead(404).end();
      res.writeHead(200, { 'Content-Length': bytes.length }).end(bytes);
    });
  });
  await new Promise((resolve) => bareDisk.listen(0, '127.0.0.1', resolve));
  const images = (port) => `http://127.0.0.1:${port}/images/`;

  const clients = Array.from({ length: CLIENTS }, () => new Worker(new URL(import.meta.url)));
  const ask = (worker, links, requests) =>
    new Promise((resolve, reject) => {
      worker.once('message', (message) => (message.error ? reject(new Error(message.error)) : resolve()));
      worker.postMessage({ links, requests });
    });
  /** Each client thread asks for the links in turn, from a place of its own in the list. */
  const served = (links) => async (requests) => {
    const start = performance.now();
    await Promise.all(clients.map((worker, i) => ask(worker, [...links.slice((i * links.length) / CLIENTS), ...links.slice(0, (i * links.length) / CLIENTS)], requests / CLIENTS)));
    return ((performance.now() - start) * 1000) / requests;
  };
  const kinds = {
    media: served([mediaLink]),
    disk: (requests) => timeRequests(async () => whole((await readFile(file)).length), requests, IN_FLIGHT),
    bare: served([bareLink]),
    mediaCold: served(coldNames.map((cold) => pictureLink(mediaPort, cold))),
    bareDisk: served(coldNames.map((cold) => images(bareDisk.address().port) + cold)),
  };

  for (const run of Object.values(kinds)) await run(500);
  // Alternate the kinds in rounds so that a busy machine weighs on all alike.
  const times = Object.fromEntries(Object.keys(kinds).map((kind) => [kind, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [kind, run] of Object.entries(kinds)) times[kind].push(await run(REQUESTS));
  }
  const [server, disk, floor] = [median(times.media), median(times.disk), median(times.bare)];
  console.log(`media server picture: ${server.toFixed(1)} µs/request`);
  console.log(`disk read picture: ${disk.toFixed(1)} µs/request`);
  console.log(`bare http server picture: ${floor.toFixed(1)} µs/request`);
  // Each round's media time over the bare time measured right after it: a slow spell of a shared
  // machine weighs on both halves of a pair, not on one kind's median alone.
  goalLines('media server ratio', { value: pairedRatio(times.media, times.bare), rounds: pairs(times.media, times.bare), goal: ['≤', 1.25] });
  console.log(`media server cold picture: ${median(times.mediaCold).toFixed(1)} µs/request`);
  console.log(`bare http server disk picture: ${median(times.bareDisk).toFixed(1)} µs/request`);
  goalLines('media server cold ratio', { value: pairedRatio(times.mediaCold, times.bareDisk), rounds: pairs(times.mediaCold, times.bareDisk), goal: ['≤', 1.25] });

  await Promise.all(clients.map((worker) => worker.terminate()));
  await media.close();
  for (const server of [bare, bareDisk]) {
    server.closeAllConnections();
    server.close();
  }
  rmSync(scratch, { recursive: true, force: true });
}

function client() {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT / CLIENTS });
  const fetchWhole = ({ port, pathname }) =>
    new Promise((resolve, reject) => {
      get({ host: '127.0.0.1', port, path: pathname, agent }, (res) => {
        let length = 0;
        res.on('data', (chunk) => (length += chunk.length));
        res.on('end', () => {
          try {
            whole(length);
            resolve();
          } catch (error) {
            reject(error);
          }
        });
        res.on('error', reject);
      }).on('error', reject);
    });
  parentPort.on('message', ({ links, requests }) => {
    const targets = links.map((link) => new URL(link));
    let next = 0;
    timeRequests(() => fetchWhole(targets[next++ % targets.length]), requests, IN_FLIGHT / CLIENTS).then(
      () => parentPort.postMessage({}),
      (error) => parentPort.postMessage({ error: error.message }),
    );
  });
}
