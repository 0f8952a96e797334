import type { QualityItem } from '../common/play.js';
import type { DanmakuRecord } from '../common/records.js';
import type { DanmakuDraft } from './danmaku/records.js';

/**
 * Options for the HLS stream player (hls.js), handed to it unchanged.
 *
 * `xhrSetup(xhr, url)` is called for every request (playlist, keys, segments) before hls.js opens it:
 * a hook that sets headers must open the request itself first, or `setRequestHeader` throws and the
 * request goes out without them:
 *
 *     xhrSetup(xhr, url) {
 *       xhr.open('GET', url, true);
 *       xhr.withCredentials = true;
 *       xhr.setRequestHeader('xw-referer', referer);
 *     }
 */
export interface PlyvexHlsOptions {
  xhrSetup?: (xhr: XMLHttpRequest, url: string) => void;
  [option: string]: unknown;
}

/** What to play: the `video` group of the options and the argument of `switchVideo`. */
export interface PlyvexVideoOptions {
  /** The qualities offered, in order. */
  quality?: QualityItem[];
  /** Index of the item played first; 0 when absent. */
  defaultQuality?: number;
  /** Shows the next-episode button. */
  next?: boolean;
  /** Any present value shows the episode-list button "选集"; the value is not read. */
  list?: unknown;
  /** The poster. */
  pic?: string;
  /** The stream address when no `quality` list is given. */
  url?: string;
}

export interface PlyvexSubtitleEntry {
  url: string;
  name?: string;
  lang?: string;
}

export interface PlyvexSubtitleOptions {
  /** One WebVTT address, or a list to choose from. */
  url: string | PlyvexSubtitleEntry[];
}

/** The danmaku option: any present value (an empty list too) turns danmaku on. */
type PlyvexDanmakuOption = unknown[] | { bottom?: string; [option: string]: unknown };

export interface PlyvexOptions {
  /** The element the engine renders into and owns until `destroy`. */
  container: HTMLElement;
  autoplay?: boolean;
  preload?: string;
  video: PlyvexVideoOptions;
  /** The speed list's entries, in order; without it there is no speed button. */
  playbackSpeed?: number[];
  danmaku?: PlyvexDanmakuOption;
  pluginOptions?: { hls?: PlyvexHlsOptions };
  loop?: boolean;
  logo?: string;
  live?: boolean;
  /** The colour of the volume bar and the live dot. */
  theme?: string;
  subtitle?: PlyvexSubtitleOptions;
}

/** What `list_show` and `list_hide` carry. */
export interface PlyvexListShown {
  show: boolean;
}

/** What `danmaku_load_start` carries: the playback position in seconds. */
export interface PlyvexLoadStart {
  current: number;
}

/** What `quality_switch` carries: the picked item's fields the host decides on. */
export type PlyvexQualityPick = Pick<QualityItem, 'vip' | 'play' | 'name'>;

/** The events the engine emits for its host, with what each carries. */
export interface PlyvexHostEvents {
  /** The failure as the media element or the stream player reports it. */
  error: unknown;
  list_show: PlyvexListShown;
  list_hide: PlyvexListShown;
  danmaku_send: DanmakuDraft;
  danmaku_load_start: PlyvexLoadStart;
  quality_switch: PlyvexQualityPick;
  play_next: undefined;
  videounlock: undefined;
}

/** The commands the host triggers on the engine, with what each carries. */
export interface PlyvexHostCommands {
  /** Null or absent count as an empty list. */
  danmaku_load_data: DanmakuRecord[] | null | undefined;
  danmaku_send_success: null;
  /** The value is not read. */
  toggle_list_shown: boolean;
}
