/*
 * Runs StreamProbe against a simulated media server that is started once and shared by the tests.
 * The probe fetches a playlist, then its first segment and key, and names the stream type from the
 * analysed tracks. Since "hls" answers both a non-HEVC stream and any failure, the "265Hls" rows
 * are the ones that prove the whole path worked.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PLAYLISTS, startMediaServer, type MediaServer } from '../../../sim/media.js';
import { deadUrl } from '../../../test/service-kit.js';
import { StreamProbe } from './stream-probe.js';

let media: MediaServer;
const probe = new StreamProbe({ segment: { maxBytes: 64 * 1024 } });
/** For the stalled playlist only: a short bound, so that the test need not wait the real one out. */
const impatient = new StreamProbe({ playlist: { timeoutMs: 200 }, segment: { maxBytes: 64 * 1024 } });

beforeAll(async () => {
  media = await startMediaServer();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => media.close());

describe('m3u8Parser', () => {
  it.each([
    ['avc', 'hls'],
    ['hevc', '265Hls'],
    ['hevcAes', '265Hls'],
    ['hevcNone', '265Hls'],
    ['audio', 'hls'],
    ['relative', 'hls'],
    ['noIv', 'hls'],
    ['upperIv', 'hls'],
    ['badHeader', 'hls'],
    ['stall', 'hls'],
  ] as const)('%s answers %s', async (name, type) => {
    const url = media.playlist(name);
    expect(await (name === 'stall' ? impatient : probe).m3u8Parser({ url })).toEqual({ type, url });
  });

  // The server's log is shared by the tests, so only entries added after the call are compared.
  // The segment precedes its key because the probe awaits them in that order.
  it('fetches only the playlist, the key and the first segment', async () => {
    const before = media.received.length;
    await probe.m3u8Parser({ url: media.playlist('hevcAes') });
    expect(media.received.slice(before)).toEqual([`/hls/${PLAYLISTS.hevcAes}`, '/seg/hevc-aes.ts', '/keys/media.key']);
  });

  it.each([
    ['a dead host', async () => `${await deadUrl()}/a.m3u8`],
    ['a file address', async () => 'file:///etc/passwd'],
    ['no address', async () => 'not an address'],
  ])('%s answers "hls" with the url unchanged', async (_, make) => {
    const url = await make();
    expect(await probe.m3u8Parser({ url })).toEqual({ type: 'hls', url });
  });

  // The same playlist answers "265Hls" under the 64 KiB cap, so the 1024-byte cap alone changes
  // the result here.
  it('a first segment over the size cap answers "hls"', async () => {
    const small = new StreamProbe({ segment: { maxBytes: 1024 } });
    expect((await small.m3u8Parser({ url: media.playlist('hevc') })).type).toBe('hls');
  });

  // The fetches may overlap, but the shared analyser queues its analyses; the mixed order of names
  // would expose swapped answers.
  it('analyses one segment at a time, each probe getting its own answer', async () => {
    const names = ['hevc', 'avc', 'hevcAes', 'audio', 'hevc', 'avc'] as const;
    const answers = await Promise.all(names.map((name) => probe.m3u8Parser({ url: media.playlist(name) })));
    expect(answers.map((a) => a.type)).toEqual(['265Hls', 'hls', '265Hls', 'hls', '265Hls', 'hls']);
  });
});

describe('analyzeBufferWithFFprobe', () => {
  it('reports the tracks of a segment', async () => {
    const tracks = await probe.analyzeBufferWithFFprobe(`${media.url}/seg/avc.ts`, null);
    expect(tracks.map((t) => [t['@type'], t.Format])).toEqual(expect.arrayContaining([['Video', 'AVC']]));
  });

  it('answers an empty result for bytes that are no media', async () => {
    // Both an empty list and tracks without video pass, so this holds whether the analysis fails
    // or merely finds no video.
    expect((await probe.analyzeBufferWithFFprobe(`${media.url}/bytes?n=500`, null)).some((t) => t['@type'] === 'Video')).toBe(false);
  });
});
