import { DANMAKU_LOAD_FAILED, type DanmakuBatch, type DanmakuRecord, type Id, type ScreenshotRef, type VideoProblemReport } from '../../common/records.js';
import { API_CODE } from '../../common/router.js';
import { isPlainRecord } from '../../common/reader.js';
import type { Devices } from './devices.js';
import { checkPictures } from './picture-upload.js';
import { buildQuery, encodeComponent } from './query.js';
import { asApiResult, type Transport } from './transport.js';
import type { RequestOf } from '../../common/contract.js';
import { SCRIPT_ERROR_MESSAGE, type PlayErrorMessage, type PlayingRecord, type QualityList } from '../../common/play.js';
import { logger } from '../../common/logger.js';

type Data = Readonly<Record<string, unknown>>;
/** A value that may be written into a request path or query. */
type QueryValue = string | number | boolean;
type Pairs = readonly (readonly [string, QueryValue])[];

/** What `videoPlay` needs of play-source resolution: the resolver and the play-error notice it shares. */
export interface PlayResolution {
  loader: { load(entries: unknown, record: PlayingRecord): Promise<QualityList> };
  notice: { send(error: { type: string; message: unknown; action: PlayErrorMessage['action'] }): void };
}

export interface VideoApiOptions {
  instance: Pick<Transport, 'get' | 'post' | 'delete'>;
  devices: Pick<Devices, 'system' | 'symbol' | 'version'>;
  /** Milliseconds since 1970 for the play authorisation's timestamp; `Date.now` when not given. */
  now?: () => number;
  /** Play-source resolution, for `videoPlay`. */
  play: PlayResolution;
}

/** The filter of a list: every field that has a value goes into the query, in this order. */
export interface ListFilter {
  channel?: Id;
  limit?: number | string;
  page?: number | string;
  /** "weight", "hits", "addtime" or "gold". */
  sort?: string | number;
  year?: string | number;
  name?: string | number;
  type?: string | number;
  area?: string | number;
  /** True for paid titles, false for free ones; sent as is_charge. */
  charge?: QueryValue;
}

/** A general feedback: its fields go into the form in their order. */
export interface FeedbackRequest {
  content?: string;
  /** The picked pictures' bytes: at most three of at most 5 MiB each. */
  screenshots?: ScreenshotRef[];
  contact?: string;
}

export interface PlayAuthorisationRequest {
  nonce: string;
  /** The vendor's code of the video. */
  vcode: string;
  vid: Id;
  resolution: string;
  play: string;
  part: string;
}

/** A request with variants names its variant in type. */
export interface VariantRequest {
  type?: string;
  [field: string]: unknown;
}

const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

/** The list filter's fields and the query names they go under. */
const FILTER_FIELDS = [
  ['channel', 'channel'],
  ['limit', 'limit'],
  ['page', 'page'],
  ['sort', 'sort'],
  ['year', 'year'],
  ['name', 'name'],
  ['type', 'type'],
  ['area', 'area'],
  ['charge', 'is_charge'],
] as const;

function isQueryValue(given: unknown): given is QueryValue {
  return typeof given === 'string' || typeof given === 'boolean' || (typeof given === 'number' && Number.isFinite(given));
}

/**
 * A field of the data as a path or query value, the fallback when it is absent. A field still
 * missing, or holding anything else, fails the request before anything is sent.
 */
function value(data: Data, name: string, fallback?: QueryValue): QueryValue {
  const given = data[name] ?? fallback;
  if (!isQueryValue(given)) throw new Error(`request data: "${name}" is missing or not a text, number or truth value`);
  return given;
}

/** The request's data as a record; absent data reads as an empty one. */
function record(data: unknown): Data {
  if (data === undefined || data === null) return {};
  if (!isPlainRecord(data)) throw new Error('request data: not a record');
  return data;
}

/** The data of a request with variants; anything but a record names no variant. */
function variantData(data: unknown): Data {
  return isPlainRecord(data) ? data : {};
}

/** A body of the given fields (all of them when none are named), those without a value left out. */
function body(data: Data, fields: readonly string[] = Object.keys(data)): Record<string, unknown> {
  return Object.fromEntries(fields.filter((name) => data[name] !== undefined && data[name] !== null).map((name) => [name, data[name]]));
}

/** The video service module: the catalogue, details, ratings, feedback, danmaku, the collection and comments. */
export class VideoApi {
  readonly #instance: VideoApiOptions['instance'];
  readonly #play: PlayResolution;
  readonly #devices: VideoApiOptions['devices'];
  readonly #now: () => number;

  constructor(options: VideoApiOptions) {
    this.#instance = options.instance;
    this.#devices = options.devices;
    this.#now = options.now ?? Date.now;
    this.#play = options.play;
  }

  /** The banners of a channel; 0, the home page, when none is named. */
  async banners(data?: { channel?: Id }): Promise<unknown> {
    return this.#get(`/pc/banners/${encodeComponent(value(record(data), 'channel', 0))}`);
  }

  async channel(): Promise<unknown> {
    return this.#get('/pc/channel?top-level=true');
  }

  async channelDetail(data: { id: Id }): Promise<unknown> {
    return this.#get(`/pc/channel/${encodeComponent(value(record(data), 'id'))}`);
  }

  /** Search suggestions for a word. */
  async videoKey(data: { key: string | number }): Promise<unknown> {
    return this.#get('/pc/video/key', [['key', value(record(data), 'key')]]);
  }

  async videoSearch(data: { key: string | number; page: number | string; limit?: number | string }): Promise<unknown> {
    const d = record(data);
    return this.#get('/pc/video/search', [['key', value(d, 'key')], ['page', value(d, 'page')], ['limit', value(d, 'limit', 22)]]);
  }

  /** A filtered or ranked list; an empty text, 0 and false are values, an absent field is left out. */
  async videoList(data: ListFilter): Promise<unknown> {
    const d = record(data);
    const pairs = FILTER_FIELDS.flatMap(([field, name]): [string, QueryValue][] => {
      const given = d[field];
      if (given === undefined || given === null) return [];
      if (!isQueryValue(given)) throw new Error(`request data: "${field}" is not a text, number or truth value`);
      return [[name, given]];
    });
    return this.#instance.get(`/pc/video/list?${buildQuery(pairs)}`);
  }

  /** A rating: the data goes as it is (id and gold, 0 to 10). */
  async gold(data: { id: Id; gold: number }): Promise<unknown> {
    return this.#instance.post('/pc/video/gold', body(record(data)));
  }

  /**
   * A general feedback as a multipart form, without envelope: content with the system and version
   * appended, one file part per picture, every other field as text. Pictures that fail a check
   * answer a refusal and nothing is sent.
   */
  async feedback(data: FeedbackRequest): Promise<unknown> {
    const { system, version } = this.#devices;
    const form = new FormData();
    for (const [name, given] of Object.entries(record(data))) {
      if (given === undefined || given === null) continue;
      if (name === 'content') {
        form.append('content', `${String(given)} 系统: ${system} 版本号: ${version}`);
      } else if (name === 'screenshots') {
        const checked = checkPictures(given);
        if ('refusal' in checked) return checked.refusal;
        for (const picture of checked.ok) form.append('screenshots', new Blob([picture.bytes], { type: picture.type }), picture.name);
      } else {
        form.append(name, String(given));
      }
    }
    return this.#instance.post('/pc/feedbacks/create', form, MULTIPART);
  }

  /** A problem report: the first "@device" of its remark becomes the device facts. */
  async report(data: Partial<VideoProblemReport>): Promise<unknown> {
    const d = record(data);
    const { system, symbol, version } = this.#devices;
    const facts = `系统:${system} 设备ID:${symbol} 版本号:${version}`;
    const remark = typeof d.remark === 'string' ? { remark: d.remark.replace('@device', () => facts) } : {};
    return this.#instance.post('/pc/vod_report/create', body({ ...d, ...remark }));
  }

  async videoDetail(data: { id: Id }): Promise<unknown> {
    return this.#get('/pc/video/detail', [['id', value(record(data), 'id')]]);
  }

  async danmaku(data?: VariantRequest): Promise<unknown> {
    const d = variantData(data);
    switch (d.type) {
      case 'get':
        return this.#danmakuBatch(d);
      case 'put':
        return this.#instance.post('/pc/danmu', body(d));
      case 'captcha':
        return this.#get('/pc/danmu/captcha');
      case 'report':
        return this.#instance.post('/pc/danmu/post', body(d));
      default:
        return null;
    }
  }

  async collect(data?: VariantRequest): Promise<unknown> {
    const d = variantData(data);
    switch (d.type) {
      case 'get':
        return this.#get('/pc/collect', [['limit', value(d, 'limit', 10)], ['page', value(d, 'page', 1)]]);
      case 'put':
        return this.#instance.post('/pc/collect', body(d, ['vid']));
      case 'del':
        return this.#instance.delete('/pc/collect', body(d, ['vid']));
      case 'batch_del':
        return this.#instance.delete('/pc/collect/batch/delete', body({ vids: d.vid }));
      default:
        return null;
    }
  }

  /** The qualities of an episode: [] after a failed play reply, the play error sent first. */
  async videoPlay(data: RequestOf<'video', 'videoPlay'>): Promise<QualityList | []> {
    const d = record(data);
    const reply = asApiResult(await this.#get('/pc/video/play', [['id', value(d, 'id')], ['part', value(d, 'part')], ['play', value(d, 'play')]]));
    const { loader, notice } = this.#play;
    if (reply?.code !== API_CODE.success) {
      notice.send({ type: 'player', message: reply?.message, action: reply?.code === API_CODE.mustBuy ? 'buy' : 'error' });
      return [];
    }
    // A success without a single play source, or one the resolution cannot read, leaves nothing to play:
    // the player window is told so, as for a failed reply, instead of waiting for ever.
    if (Array.isArray(reply.data) && reply.data.some(isPlainRecord)) {
      try {
        return await loader.load(reply.data, d as unknown as PlayingRecord);
      } catch (error) {
        logger.warn('play data cannot be resolved:', error instanceof Error ? error.message : String(error));
      }
    }
    notice.send({ type: 'player', message: SCRIPT_ERROR_MESSAGE, action: 'error' });
    return [];
  }

  /** The play authorisation that play-source resolution asks for. */
  async authenticatePlayVideo(data: PlayAuthorisationRequest): Promise<unknown> {
    const d = record(data);
    const fields = ['nonce', 'vcode', 'vid', 'resolution', 'play', 'part'] as const;
    return this.#get('/pc/video/authenticatePlayVideo', [['timestamp', String(this.#now())], ...fields.map((name) => [name, value(d, name)] as const)]);
  }

  async comment(data?: VariantRequest): Promise<unknown> {
    const d = variantData(data);
    switch (d.type) {
      case 'get':
        return this.#get('/pc/vod_comment/getlist', [['limit', value(d, 'limit')], ['page', value(d, 'page')], ['vid', value(d, 'vid')]]);
      case 'getsub':
        return this.#get('/pc/vod_comment/getsublist', [['marker', value(d, 'marker')], ['theme_cid', value(d, 'theme_cid')], ['limit', value(d, 'limit')]]);
      case 'top3':
        return this.#get('/pc/vod_comment/gettop', [['vid', value(d, 'vid')]]);
      case 'hot3':
        return this.#get('/pc/vod_comment/gethitstop', [['vid', value(d, 'vid')]]);
      case 'captcha':
        return this.#get('/pc/vod_comment/captcha');
      case 'like':
        return this.#instance.post('/pc/vod_comment/likes', body(d, ['id', 'like', 'vid']));
      case 'put':
        // Empty captcha fields when no captcha was asked for.
        return this.#instance.post('/pc/vod_comment/create', body({ dots: '', uuid: '', ...body(d) }, ['vid', 'comments', 'last_id', 'dots', 'uuid']));
      case 'report':
        return this.#instance.post('/pc/vod_comment/report', body(d, ['id', 'comment']));
      case 'del':
        return this.#instance.delete('/pc/vod_comment/delete', body(d, ['id']));
      default:
        return null;
    }
  }

  /** One span of danmaku; every code but success answers the empty batch with its message. */
  async #danmakuBatch(d: Data): Promise<DanmakuBatch> {
    const reply = asApiResult(
      await this.#get('/pc/danmu', [
        ['vid', value(d, 'id')],
        ['play', value(d, 'play')],
        ['part', value(d, 'part')],
        ['start_time_point', value(d, 'start_time')],
        ['end_time_point', value(d, 'end_time')],
      ]),
    );
    if (reply?.code !== API_CODE.success) return { total: 0, list: [], message: DANMAKU_LOAD_FAILED };
    const data = reply.data;
    if (!isPlainRecord(data) || !Array.isArray(data.items)) throw new Error('danmaku: the reply holds no list');
    return { total: data.total as number, list: data.items as DanmakuRecord[], message: null };
  }

  #get(path: string, pairs?: Pairs): Promise<unknown> {
    return this.#instance.get(pairs ? `${path}?${buildQuery(pairs)}` : path);
  }
}
