// Attaches one quality's stream to the media element: HLS kinds through hls.js (never the browser's
// own HLS, which would skip the host's request hook), plain files through the element itself.
import Hls, { type ErrorData, type HlsConfig } from 'hls.js/light';
import workerPath from 'hls.js/dist/hls.worker.js?url';
import type { QualityItem } from '../common/play.js';
import type { PlyvexHlsOptions } from './options.js';

/** Kinds that are always HLS playlists. */
const HLS_KINDS = new Set(['hls', '265Hls', 'autoHls']);

/** True when the item is played through the HLS stream player: an HLS kind, or another kind whose address names a playlist. */
function isHlsItem(item: Pick<QualityItem, 'type' | 'url'>): boolean {
  if (item.type && HLS_KINDS.has(item.type)) return true;
  if (item.type === 'normal') return false;
  return /\.m3u8(?:$|[?#])/i.test(item.url);
}

export interface AttachedStream {
  readonly kind: 'hls' | 'file';
  /** Stops loading and lets the element go. */
  destroy(): void;
}

/** Raised when the browser cannot play HLS through media sources. */
class HlsUnsupportedError extends Error {
  override name = 'HlsUnsupportedError';
}

/**
 * Starts loading `item` into `video`. Fatal stream-player failures go to `onError`; the media element
 * reports its own.
 */
export function attachStream(video: HTMLVideoElement, item: QualityItem, hlsOptions: PlyvexHlsOptions | undefined, onError: (error: ErrorData | Error) => void): AttachedStream {
  if (!isHlsItem(item)) {
    video.src = item.url;
    video.load();
    return {
      kind: 'file',
      destroy() {
        video.removeAttribute('src');
        video.load();
      },
    };
  }
  if (!Hls.isSupported()) {
    queueMicrotask(() => onError(new HlsUnsupportedError('HLS is not supported here')));
    return { kind: 'hls', destroy() {} };
  }
  // The pages' CSP refuses a blob worker: the worker script comes from our own origin.
  const config: Partial<HlsConfig> = { workerPath, ...(hlsOptions as Partial<HlsConfig>) };
  const hls = new Hls(config);
  let ended = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal && !ended) onError(data);
  });
  hls.loadSource(item.url);
  hls.attachMedia(video);
  return {
    kind: 'hls',
    destroy() {
      ended = true;
      hls.destroy();
      video.removeAttribute('src');
      video.load();
    },
  };
}
