/** The episode being played: the argument of `videoPlay`. */
export interface PlayingRecord {
  id: number | string;
  cid: number | string;
  play: string;
  part: string;
  time: number;
  quality: string;
}

/** The episode a play request names: the playing record as a page sends it, its position unread. */
export interface PlayingRequest {
  id: number | string;
  cid?: number | string;
  play: string | number;
  part: string | number;
  time?: unknown;
  quality?: string;
}

/** One quality the player offers. */
export interface QualityItem {
  name: string;
  url: string;
  vip?: boolean;
  /** "hls", "265Hls", "normal", "auto", or a type a source script named. */
  type?: string;
  /** Request headers for the stream: a record, or the JSON text of one. */
  headers: Record<string, string> | string;
  /** "qup": picking the item resolves it again. */
  play?: 'qup';
  completeness?: number;
  total_duration?: number;
}

/** The qualities of an episode and the index of the one to start with. */
export interface QualityList {
  list: QualityItem[];
  default: number;
}

/** A play error, shown in the player window. */
export interface PlayErrorMessage {
  message: string;
  action: 'error' | 'buy';
}

/** The play error of a source that gives nothing to play. */
export const SCRIPT_ERROR_MESSAGE = '视频解析出错, 请切换播放源试试吧～';
