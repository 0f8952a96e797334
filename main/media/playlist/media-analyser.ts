import { createRequire } from 'node:module';
import type { MediaInfo } from 'mediainfo.js';

/** One track of an analysis: its kind under "@type" (General, "Video", Audio, …) and its format name. */
export interface MediaTrack {
  '@type': string;
  Format?: string;
}

/** The analyser's WASM, located in its package so that it loads under plain node too. */
const wasmPath = (): string => createRequire(import.meta.url).resolve('mediainfo.js/MediaInfoModule.wasm');

/** The analyser's module and its WebAssembly, loaded at the first analysis: the start needs neither. */
async function createInstance(): Promise<MediaInfo<'object'>> {
  const { default: mediaInfoFactory } = await import('mediainfo.js');
  return mediaInfoFactory({ format: 'object', locateFile: wasmPath });
}

/**
 * The media-information analyser. The underlying instance takes one analysis at a time, so analyses
 * queue; an instance that failed is dropped and the next analysis makes a fresh one.
 */
export class MediaAnalyser {
  private instance: Promise<MediaInfo<'object'>> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /** The tracks of one buffer, in the analyser's order; rejects when the analysis fails. */
  analyze(bytes: Uint8Array): Promise<MediaTrack[]> {
    const run = this.queue.then(() => this.analyzeNow(bytes));
    this.queue = run.catch(() => {});
    return run;
  }

  close(): void {
    const instance = this.instance;
    this.instance = undefined;
    void instance?.then((mediainfo) => mediainfo.close(), () => {});
  }

  private async analyzeNow(bytes: Uint8Array): Promise<MediaTrack[]> {
    this.instance ??= createInstance();
    try {
      const mediainfo = await this.instance;
      const result = await mediainfo.analyzeData(bytes.length, (size, offset) => bytes.subarray(offset, offset + size));
      const tracks: unknown = result?.media?.track;
      if (!Array.isArray(tracks)) throw new Error('the analysis has no track list');
      return tracks.filter((track): track is MediaTrack => typeof track?.['@type'] === 'string');
    } catch (error) {
      this.close();
      throw error;
    }
  }
}
