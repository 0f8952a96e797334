import { createDecipheriv } from 'node:crypto';
import { fetchBounded, type FetchBounds } from '../bounded-fetch.js';
import { MediaAnalyser, type MediaTrack } from './media-analyser.js';
import { m3u8Parse, type PlaylistKey, type RelayAddresses } from './m3u8-parse.js';
import { logger } from '../../../common/logger.js';

/** The probe's answer: the stream type and the probed address, unchanged. */
export interface StreamProbeResult {
  type: '265Hls' | 'hls';
  url: string;
}

type Bounds = Pick<FetchBounds, 'timeoutMs' | 'maxBytes'>;

export interface StreamProbeOptions {
  fetch?: typeof fetch;
  analyser?: MediaAnalyser;
  /** Gives the relay links of the scanned playlist; the addresses themselves by default. */
  server?: RelayAddresses;
  playlist?: Partial<Bounds>;
  key?: Partial<Bounds>;
  segment?: Partial<Bounds>;
}

const MiB = 1024 * 1024;
const DEFAULT_BOUNDS = {
  playlist: { timeoutMs: 8000, maxBytes: 4 * MiB },
  key: { timeoutMs: 8000, maxBytes: 4096 },
  segment: { timeoutMs: 15_000, maxBytes: 32 * MiB },
} as const;

const unchanged: RelayAddresses = { parser: ({ url }) => ({ url }) };

/** AES-128-CBC with PKCS#7 padding; raises on a wrong key or IV length or bad padding. */
function decryptSegment(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array | undefined): Uint8Array {
  if (iv === undefined) throw new Error('the key tag gives no IV');
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([decipher.update(bytes), decipher.final()]);
}

/**
 * The stream probe: reads an HLS playlist, fetches its first segment (decrypted when keyed) and lets the
 * media analyser tell HEVC video from any other. Every fetch is bounded in time and size.
 */
export class StreamProbe {
  private readonly fetch: typeof fetch | undefined;
  private readonly analyser: MediaAnalyser;
  private readonly server: RelayAddresses;
  private readonly bounds: Record<keyof typeof DEFAULT_BOUNDS, Bounds>;

  constructor(options: StreamProbeOptions = {}) {
    this.fetch = options.fetch;
    this.analyser = options.analyser ?? new MediaAnalyser();
    this.server = options.server ?? unchanged;
    this.bounds = {
      playlist: { ...DEFAULT_BOUNDS.playlist, ...options.playlist },
      key: { ...DEFAULT_BOUNDS.key, ...options.key },
      segment: { ...DEFAULT_BOUNDS.segment, ...options.segment },
    };
  }

  /** "265Hls" when the first video track of the first segment is HEVC; "hls" otherwise and on any failure. */
  async m3u8Parser({ url }: { url: string }): Promise<StreamProbeResult> {
    try {
      const video = (await this.parseM3U8File(url)).find((track) => track['@type'] === 'Video');
      return { type: video?.Format === 'HEVC' ? '265Hls' : 'hls', url };
    } catch {
      return { type: 'hls', url };
    }
  }

  /** The tracks of the playlist's first segment; empty when the playlist has none or cannot be read. */
  async parseM3U8File(url: string): Promise<MediaTrack[]> {
    const text = new TextDecoder().decode(await this.get(url, 'playlist'));
    const scan = m3u8Parse(text, this.server);
    if (!scan?._first) return [];
    try {
      return await this.analyzeBufferWithFFprobe(scan._first, scan.encrypt);
    } catch (error) {
      logger.error('parser error', error instanceof Error ? error.message : error);
      return [];
    }
  }

  /** The tracks of the segment at url, decrypted with key unless its method is "NONE". */
  async analyzeBufferWithFFprobe(url: string, key: PlaylistKey | null): Promise<MediaTrack[]> {
    let segment = await this.get(url, 'segment');
    if (key && key.method !== 'NONE') segment = decryptSegment(segment, await this.get(key.uri ?? '', 'key'), key.iv);
    try {
      return await this.analyser.analyze(segment);
    } catch {
      return [];
    }
  }

  private async get(url: string, kind: keyof typeof DEFAULT_BOUNDS): Promise<Uint8Array> {
    const reply = await fetchBounded(url, {}, { fetch: this.fetch, ...this.bounds[kind] });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return reply.body;
  }
}
