/**
 * The page's event bus: views of one window signal each other by name. Each name has one callback;
 * a later registration replaces the earlier one, so the view drawn last receives the event.
 *
 * When two views of one window need the same name, one of them owns it: the view that lives as long
 * as the window (its frame) registers the callback, and hands the event on to the other view through
 * the page store or a callback prop. The other view never registers the name itself.
 */

/** Application-wide names. */
export const VIDEO_EVENTS = [
  'user-login',
  'logout',
  'check-update',
  'report_errors',
  'keywords-search-closed',
  'login-rule-checked',
  'feedback_detail',
] as const;

/** Player-window names. */
export const PLAYER_EVENTS = [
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

export type EventName = (typeof VIDEO_EVENTS)[number] | (typeof PLAYER_EVENTS)[number];
// The payload is handed over as the trigger passes it; each callback knows its own name's shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventCallback = (info: any) => void;

export class Events {
  /** Name → its one callback. A map, so that no inherited key can pass for a callback. */
  readonly events = new Map<string, EventCallback>();
  readonly videoEvent: readonly string[] = VIDEO_EVENTS;
  readonly playerEvents: readonly string[] = PLAYER_EVENTS;

  /** Makes `callback` the one callback of `name`; a name on neither list is refused. */
  on(name: EventName, callback: EventCallback): void {
    if (this.type(name) === null) return;
    if (typeof callback !== 'function') return;
    this.events.set(name, callback);
  }

  /** Calls the callback of `name` at once, if there is one. */
  trigger(name: string, info?: unknown): void {
    this.call('trigger', name, info);
  }

  /** The same as `trigger`, under another console word. */
  emit(name: string, info?: unknown): void {
    this.call('emit', name, info);
  }

  /** Which list `name` is on: "player", "video", or null (with a console error). */
  type(name: string): 'player' | 'video' | null {
    if (this.playerEvents.includes(name)) return 'player';
    if (this.videoEvent.includes(name)) return 'video';
    console.error('Unknown event name: ' + name);
    return null;
  }

  private call(word: string, name: string, info: unknown): void {
    const callback = this.events.get(name);
    if (!callback) return;
    callback(info);
    console.log(`${word} => ${name}`);
  }
}

/** The page's bus. */
export const events = new Events();
