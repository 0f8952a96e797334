/**
 * The page's event bus: views of one window signal each other by name. Each name has one callback;
 * a later registration replaces the earlier one, so the view drawn last receives the event.
 *
 * When two views of one window need the same name, one of them owns it: the view that lives as long
 * as the window (its frame) registers the callback, and hands the event on to the other view through
 * the page store or a callback prop. The other view never registers the name itself.
 */
import type { PlayingRecord } from '../../common/play.js';
import type { FeedbackDetailArgs, Id, ReportErrorsArgs } from '../../common/records.js';
import { logger } from '../../common/logger.js';

/** Application-wide names. */
const VIDEO_EVENTS = [
  'user-login',
  'logout',
  'check-update',
  'report_errors',
  'keywords-search-closed',
  'login-rule-checked',
  'feedback_detail',
] as const;

/** Player-window names. */
const PLAYER_EVENTS = [
  'init_player',
  'video_change',
  'video_url_change',
  'video_list_show',
  'video_intro_show',
  'toggle_list_shown',
  'up_vod_history',
  'discuss_show_more',
  'discuss_report',
  'up_vod_info',
  'up_vod_list',
  'reload_discuss',
  'reload_discuss_detail',
  'video_quality_change',
] as const;

type EventName = (typeof VIDEO_EVENTS)[number] | (typeof PLAYER_EVENTS)[number];

/** An episode to play: the playing record, whose quality may be left to the main process to choose. */
export type EpisodeStart = Omit<PlayingRecord, 'quality'> & Partial<Pick<PlayingRecord, 'quality'>>;

/** What each name carries, as the views that trigger it pass it. A name off the lists has none. */
interface EventPayloads {
  'user-login': Record<string, never>;
  /** Triggered and heard by no view. */
  logout: undefined;
  'check-update': null;
  report_errors: ReportErrorsArgs;
  'keywords-search-closed': null;
  'login-rule-checked': { value: boolean };
  feedback_detail: FeedbackDetailArgs;
  init_player: null;
  /** Another title; the recommendations give only its id. */
  video_change: { id: Id } & Partial<Pick<PlayingRecord, 'play' | 'part' | 'time'>>;
  video_url_change: EpisodeStart;
  video_list_show: { show: boolean };
  video_intro_show: { show: boolean };
  /** The overlay sends false; the value is not read. */
  toggle_list_shown: boolean;
  up_vod_history: null;
  /** data: the JSON text of a `Comment`. */
  discuss_show_more: { show: boolean; data: string };
  /** Triggered and heard by no view. */
  discuss_report: undefined;
  up_vod_info: null;
  up_vod_list: null;
  reload_discuss: null;
  /** marker: the id of the last reply shown, "" from the start. */
  reload_discuss_detail: { type: 'default' | 'add'; extraArgs: { marker: Id } };
  video_quality_change: PlayingRecord;
}

type EventCallback<K extends EventName> = (info: EventPayloads[K]) => void;

/** The payload argument of a name: one that carries nothing may be triggered without it. */
type PayloadArgument<K extends EventName> = null extends EventPayloads[K] ? [info?: EventPayloads[K]] : undefined extends EventPayloads[K] ? [info?: EventPayloads[K]] : [info: EventPayloads[K]];

export class Events {
  /** Name → its one callback. A map, so that no inherited key can pass for a callback. */
  readonly events = new Map<string, (info: unknown) => void>();
  readonly videoEvent: readonly string[] = VIDEO_EVENTS;
  readonly playerEvents: readonly string[] = PLAYER_EVENTS;

  /** Makes `callback` the one callback of `name`; a name on neither list is refused. */
  on<K extends EventName>(name: K, callback: EventCallback<K>): void {
    if (this.type(name) === null) return;
    if (typeof callback !== 'function') return;
    this.events.set(name, callback as (info: unknown) => void);
  }

  /** Calls the callback of `name` at once, if there is one. */
  trigger<K extends EventName>(name: K, ...info: PayloadArgument<K>): void {
    this.call('trigger', name, info[0]);
  }

  /** The same as `trigger`, under another console word. */
  emit<K extends EventName>(name: K, ...info: PayloadArgument<K>): void {
    this.call('emit', name, info[0]);
  }

  /** Which list `name` is on: "player", "video", or null (with a console error). */
  type(name: string): 'player' | 'video' | null {
    if (this.playerEvents.includes(name)) return 'player';
    if (this.videoEvent.includes(name)) return 'video';
    logger.error('Unknown event name: ' + name);
    return null;
  }

  private call(word: string, name: string, info: unknown): void {
    const callback = this.events.get(name);
    if (!callback) return;
    callback(info);
    logger.info(`${word} => ${name}`);
  }
}

/** The page's bus. */
export const events = new Events();
