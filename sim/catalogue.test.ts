/*
 * Checks that the sample catalogue holds the awkward and oversized data the pages have to cope
 * with, and that its pictures can be fetched. The first group inspects a catalogue built in
 * memory. The second starts the simulator and builds the catalogue and accounts on its URL, so
 * that every picture they name can be requested and decoded with `readPng`.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captchaFor, createCatalogue } from './catalogue.js';
import { startSim, type Sim } from './index.js';
import { createUsers } from './users.js';

/** Width, height and the raw rows of an 8-bit RGB PNG, each chunk's length checked. */
function readPng(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer[]>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length. The CRC is not compared.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    // Chunks of one type are kept in order, since image data may be split over several IDAT chunks
    // that inflate only when joined.
    chunks.set(type, [...(chunks.get(type) ?? []), bytes.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  const [header] = chunks.get('IHDR')!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const rows = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  // Each row is one filter byte plus three bytes a pixel: a 150 by 200 poster gives 200 * (1 +
  // 450) = 90200 bytes.
  expect(rows.length).toBe(height * (1 + width * 3));
  expect(chunks.has('IEND')).toBe(true);
  return { width, height };
}

describe('the sample catalogue', () => {
  // The address only becomes a prefix of picture URLs; this group sends no request to it.
  const catalogue = createCatalogue('http://127.0.0.1:1');

  it('has channels whose filter rows overflow what the channel page shows', () => {
    expect(catalogue.channels.length).toBeGreaterThanOrEqual(4);
    expect(catalogue.channels.some((c) => c.areas.length > 12 && c.types.length > 16 && c.years.length > 0)).toBe(true);
  });

  it('has about 90 titles, more than 60 in one channel, with awkward names', () => {
    const titles = catalogue.titles.map((t) => t.detail);
    // The channel plans add up to this: 64 + 12 + 10 + 4.
    expect(titles.length).toBe(90);
    const largest = Math.max(...catalogue.channels.map((c) => titles.filter((t) => t.cid === c.id).length));
    expect(largest).toBeGreaterThan(60);
    const names = titles.map((t) => t.name);
    expect(names.some((n) => n.includes('&amp;'))).toBe(true);
    expect(names.some((n) => n.includes('<b>'))).toBe(true);
    expect(names.some((n) => /[A-Z]/.test(n)) && names.some((n) => /[a-z]/.test(n) && !/[A-Z]/.test(n))).toBe(true);
  });

  it('has details with two sources, a long episode list and VIP marks', () => {
    const titles = catalogue.titles.map((t) => t.detail);
    expect(titles.some((t) => t.parts.length === 2)).toBe(true);
    expect(titles.some((t) => t.parts.some((p) => p.part.length > 50))).toBe(true);
    // Charges map a source to its episodes, and each episode to whether it needs VIP. Title 1 has
    // 64 episodes: the last 32 are listed, the first of them as false.
    expect(titles.some((t) => Object.values(t.charges).some((episodes) => Object.values(episodes).includes(true)))).toBe(true);
  });

  it('has more home banners than the home page shows, comments with replies, and danmaku', () => {
    expect(catalogue.banners.get(0)!.length).toBeGreaterThan(6);
    expect([...catalogue.comments.values()].flat().some((c) => c.children.length > 3)).toBe(true);
    // Every title has danmaku in each minute of its episodes.
    for (const { detail } of catalogue.titles) {
      // Times are in seconds, and the last item of a minute is at second 55, so dividing by 60
      // gives back the minute it was made for.
      const minutes = new Set(catalogue.danmaku.get(String(detail.id))!.map((d) => Math.floor(d.time_point / 60)));
      expect(minutes.size).toBeGreaterThanOrEqual(20);
    }
  });

  it('draws a captcha sum as a PNG data URL, and knows its answer', () => {
    const { image, answer } = captchaFor(1);
    // Serial 1 gives 3 % 9 + 1 = 4 and 5 % 9 + 1 = 6, so the sum is 10.
    expect(answer).toBe('10');
    const [head, body] = image.image_base64.split(',');
    expect(head).toBe('data:image/png;base64');
    expect(readPng(Buffer.from(body, 'base64')).width).toBeGreaterThan(0);
  });
});

describe('the pictures it names', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());

  it('serves every picture URL of the catalogue as a PNG', async () => {
    const { titles, banners } = createCatalogue(sim.apiUrl);
    // The set drops repeats: 90 titles share 12 posters, so each picture is fetched once.
    const urls = new Set([...titles.map((t) => t.detail.pic), ...[...banners.values()].flat().flatMap((b) => [b.img, b.thumbnail])]);
    for (const url of urls) {
      expect(url.startsWith(`${sim.apiUrl}/images/`)).toBe(true);
      const reply = await fetch(url);
      expect(reply.headers.get('content-type')).toBe('image/png');
      readPng(Buffer.from(await reply.arrayBuffer()));
    }
  });

  it('serves every picture the accounts name: avatars, history and collection posters', async () => {
    const urls = new Set(createUsers({ baseUrl: sim.apiUrl }).list.flatMap((u) => [u.info.pic_url, ...u.history.map((h) => h.pic), ...u.collection.map((c) => c.pic)]));
    // Keeps the loop below from passing on an empty or nearly empty set.
    expect(urls.size).toBeGreaterThan(3);
    for (const url of urls) {
      expect(url.startsWith(`${sim.apiUrl}/images/`)).toBe(true);
      const reply = await fetch(url);
      // The URL stands on both sides so that a failure shows which picture it was.
      expect([url, reply.headers.get('content-type')]).toEqual([url, 'image/png']);
      readPng(Buffer.from(await reply.arrayBuffer()));
    }
  });
});
