/*
 * Wires up play resolution: one VideoUrlLoader is built whose `vendor` call goes to m3u8PlayVideo
 * at the configured origin. The loader, that call and the returned object share a single notice,
 * so their play errors take the same route.
 */
import type { PlayResolution } from '../service/video-api.js';
import type { Notice } from './notice.js';
import { m3u8PlayVideo } from './vendor-client.js';
import { VideoUrlLoader, type VideoUrlLoaderOptions } from './video-url-loader.js';

export interface PlayResolutionOptions extends Pick<VideoUrlLoaderOptions, 'isVip' | 'authenticate' | 'probe' | 'runSourceScript'> {
  /** Play errors for the player windows. */
  notice: Pick<Notice, 'send'>;
  /** The vendor's play-address origin. */
  vendorBaseUrl: string;
}

export function createPlayResolution({ notice, vendorBaseUrl, ...options }: PlayResolutionOptions): PlayResolution {
  const loader = new VideoUrlLoader({
    ...options,
    vendor: (authorisation) => m3u8PlayVideo(authorisation, { baseUrl: vendorBaseUrl, notice }),
    notice,
  });
  return { loader, notice };
}
