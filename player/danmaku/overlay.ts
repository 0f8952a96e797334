// Draws danmaku over the picture in time with playback, each in a free lane of its kind.
import type { DanmakuSize, DanmakuType } from '../../common/records.js';
import { logger } from '../../common/logger.js';
import { Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlyvexPopups } from '../popups.js';
import type { PlayerTemplateBinder } from '../template-binder.js';
import { scrollingRightEdge, scrollLaneAccepts } from './lanes.js';
import { lookOf, string2Size, type DanmakuDraft, type DanmakuKind, type HeldRecord } from './records.js';

/** A frame is asked for this long before the next record falls due. */
const WAKE_AHEAD_MS = 40;
/**
 * A scrolling item's animation is taken to have started when its start event came, and to resume
 * as playback does; a paused animation resumes with the frame after the root's classes change, so
 * an item is taken to be this far behind that clock: a new item never catches up with it.
 */
const START_LAG_MS = 50;

/** What the overlay uses of the engine. */
interface OverlayPlayer {
  template: PlayerTemplateBinder;
  video: HTMLVideoElement;
  fullScreen: { isFullScreen(): boolean };
  /** The controller's boxes, the danmaku settings box among them. */
  popups: PlyvexPopups;
}

interface DanmakuOverlayOptions {
  player: OverlayPlayer;
  /** The danmaku area. */
  container: HTMLElement;
  opacity: number;
  events: PlyvexEventBus;
  /** The playback position in seconds. */
  time: () => number;
  /** Lane height in px. */
  height: number;
  /** The frame round the viewer's own danmaku. */
  borderColor: string;
  /** Called every time the overlay loads. */
  callback: () => void;
  speedRate?: number;
}

/** A record the viewer sent: drawn with a frame. */
interface OwnRecord extends HeldRecord {
  border: string;
}

interface PlacedItem {
  element: HTMLElement;
  kind: DanmakuKind;
  lane: number;
  /** The width set on a scrolling item. */
  width: number;
  /** The motion clock when its animation started, ms; null until it has. */
  startedAt: number | null;
  /** Its animation's duration, ms. */
  duration: number;
}

/** The danmaku area's size, px. */
interface AreaSize {
  width: number;
  height: number;
}

const emptyTunnels = (): Record<DanmakuKind, Map<number, PlacedItem[]>> => ({ right: new Map(), top: new Map(), bottom: new Map() });

/** Where in a list sorted by time the first record at or after `time` is. */
function firstAtOrAfter(list: readonly HeldRecord[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].time_point < time) low = mid + 1;
    else high = mid;
  }
  return low;
}

const isRecord = (value: unknown): value is HeldRecord =>
  !!value && typeof value === 'object' && Number.isFinite((value as HeldRecord).time_point);

export class DanmakuOverlay {
  readonly options: DanmakuOverlayOptions;
  dan: HeldRecord[] = [];
  danIndex = 0;
  danTunnel = emptyTunnels();
  showing = true;
  paused = false;
  _opacity: number;
  /** Share of the lanes in use (the display-area setting). */
  areaRatio = 1;
  /** Scale of the danmaku font (the font-size setting). */
  fontScale = 1;

  private context: CanvasRenderingContext2D | null = null;
  private frameHandle: number | null = null;
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private readonly placed = new WeakMap<Element, PlacedItem>();
  private destroyed = false;
  private readonly attached = new Disposables();
  /** Read once, then again on every `resize`: drawing reads no layout. */
  private area: AreaSize | null = null;
  /** The time the items' animations have run, ms: the sum of the spans while moving, and since when now. */
  private motionTotal = 0;
  private movingSince: number | null = null;

  constructor(options: DanmakuOverlayOptions) {
    this.options = options;
    this._opacity = options.opacity;
    this.measure('');
    const { events, container } = options;
    const { attached } = this;
    // The mask's click, which closes every box, belongs to the popups.
    attached.listen(options.player.template.danmakuSettingButton, 'click', () => this.toggleSetting());
    attached.add(
      events.on('timeupdate', () => {
        const current = options.player.video?.currentTime;
        events.trigger('danmaku_load_start', { current: Number.isFinite(current) ? current : 0 });
      }),
    );
    attached.add(events.on('danmaku_load_data', (list: unknown) => this.replaceList(list)));
    attached.add(events.on('loadedmetadata', () => this.load()));
    // Records fall due sooner at a higher speed.
    attached.add(events.on('ratechange', () => this.schedule()));
    attached.listen(container, 'animationstart', (event) => this.animationStarted(event.target as Element));
    attached.listen(container, 'animationend', (event) => this.retire(event.target as Element));
  }

  /** Starts the frame loop the first time; calls the callback every time. */
  load(): void {
    if (!this.started && !this.destroyed) {
      this.started = true;
      this.schedule();
    }
    this.options.callback();
  }

  reload(): void {
    this.dan = [];
    this.clear();
    this.load();
  }

  /** One step of the frame loop: draws the records that fell due, then waits for the next one. */
  frame(): void {
    this.frameHandle = null;
    if (this.destroyed) return;
    if (this.dan.length && !this.paused && this.showing) {
      const now = this.options.time();
      const due: HeldRecord[] = [];
      while (this.danIndex < this.dan.length && this.dan[this.danIndex].time_point < now) due.push(this.dan[this.danIndex++]);
      if (due.length) this.draw(due);
    }
    this.schedule();
  }

  /** Draws a record or a list of records; those without a free lane are dropped. */
  draw(records: HeldRecord | HeldRecord[]): void {
    if (!this.showing) return;
    const list = Array.isArray(records) ? records : [records];
    const area = this.options.container;
    const { width, height } = this.areaSize();
    const laneHeight = this.options.height;
    const rows = Math.floor(height / laneHeight);
    const lanes = rows > 0 ? Math.max(1, Math.floor(rows * this.areaRatio)) : 0;
    const batch = document.createDocumentFragment();
    // Lanes that took an item of this batch refuse the rest of it.
    const takenNow: Record<DanmakuKind, Set<number>> = { right: new Set(), top: new Set(), bottom: new Set() };
    // When no lane takes an item, none takes a wider one of its kind in this batch: a wider scrolling
    // item is faster, and a busy fixed lane stays busy.
    const refusedFrom: Record<DanmakuKind, number> = { right: Infinity, top: Infinity, bottom: Infinity };
    const now = this.clock();
    for (const record of list) {
      try {
        const look = lookOf(record);
        if (!look || takenNow[look.kind].size >= lanes) continue;
        const measured = look.kind === 'right' ? this.measure(look.text) * this.fontScale : 0;
        if (measured >= refusedFrom[look.kind]) continue;
        const lane = this.findLane(look.kind, lanes, takenNow[look.kind], now, width, measured);
        if (lane < 0) {
          refusedFrom[look.kind] = measured;
          continue;
        }
        const element = this.makeItem(look.kind, look.text, look.color, look.size, (record as OwnRecord).border);
        const seconds = this.duration(look.kind);
        const item: PlacedItem = { element, kind: look.kind, lane, width: measured + 1, startedAt: null, duration: seconds * 1000 };
        if (look.kind === 'right') {
          element.style.width = `${item.width}px`;
          element.style.top = `${laneHeight * lane}px`;
          element.style.transform = `translateX(${-width}px)`;
        } else if (look.kind === 'top') {
          element.style.top = `${laneHeight * lane}px`;
        } else {
          element.style.bottom = `${laneHeight * lane}px`;
        }
        element.classList.add('plyvex-danmaku-move');
        element.style.animationDuration = `${seconds}s`;
        this.join(item);
        takenNow[look.kind].add(lane);
        batch.appendChild(element);
      } catch (error) {
        logger.warn('danmaku record skipped', error);
      }
    }
    if (batch.childNodes.length) area.appendChild(batch);
  }

  /** Sets (with a value) and answers the opacity of every item. */
  opacity(value?: number): number {
    if (value !== undefined) {
      for (const child of this.options.container.children) (child as HTMLElement).style.opacity = String(value);
      this._opacity = value;
      this.options.events.trigger('danmaku_opacity', value);
    }
    return this._opacity;
  }

  /** Draws the viewer's danmaku at once, with its frame, and hands it to the host. */
  send(text: string, color: string, type: DanmakuType, size: DanmakuSize): void {
    const draft: DanmakuDraft = { time: this.options.time(), text, color, type, size };
    const record: OwnRecord = { time_point: draft.time, border: `2px solid ${this.options.borderColor}`, content: { content: text, color, type, size } };
    this.dan.splice(this.danIndex, 0, record);
    this.danIndex++;
    this.draw(record);
    this.options.events.trigger('danmaku_send', draft);
  }

  seek(): void {
    this.clear();
    this.danIndex = firstAtOrAfter(this.dan, this.options.time());
    this.schedule();
  }

  clear(): void {
    this.danTunnel = emptyTunnels();
    this.options.container.replaceChildren();
    this.danIndex = 0;
    this.options.events.trigger('danmaku_clear');
  }

  play(): void {
    this.paused = false;
    this.schedule();
  }

  pause(): void {
    this.paused = true;
    this.unschedule();
  }

  /** Whether the items' animations run (the root's state classes let them): the motion clock runs with them. */
  motion(running: boolean): void {
    if (running === (this.movingSince !== null)) return;
    if (running) {
      this.movingSince = performance.now();
    } else {
      this.motionTotal = this.clock();
      this.movingSince = null;
    }
  }

  hide(): void {
    this.showing = false;
    this.pause();
    this.clear();
    this.options.events.trigger('danmaku_hide');
  }

  show(): void {
    this.seek();
    this.showing = true;
    this.play();
    this.options.events.trigger('danmaku_show');
  }

  speed(rate: number): void {
    this.options.speedRate = rate;
  }

  /** Gives every scrolling item the end position of the area's current width. */
  resize(): void {
    this.area = null;
    const { width } = this.areaSize();
    for (const item of this.danTunnel.right.values()) for (const placed of item) placed.element.style.transform = `translateX(${-width}px)`;
  }

  showSetting(): void {
    this.options.player.popups.open('danmakuSetting');
  }

  hideSetting(): void {
    const { popups } = this.options.player;
    if (popups.opened === 'danmakuSetting') popups.close();
  }

  toggleSetting(): void {
    this.options.player.popups.toggle('danmakuSetting');
  }

  /** Ends the frame loop and empties the area. */
  destroy(): void {
    this.destroyed = true;
    this.attached.dispose();
    this.unschedule();
    this.danTunnel = emptyTunnels();
    this.dan = [];
  }

  /** The width of a text in the demo item's font. */
  private measure(text: string): number {
    if (!this.context) {
      this.context = document.createElement('canvas').getContext('2d');
      const demo = this.options.container.querySelector('.plyvex-danmaku-item');
      if (this.context && demo) this.context.font = getComputedStyle(demo).font;
    }
    return this.context ? this.context.measureText(text).width : 0;
  }

  /** The last list wins: it replaces the old one whole, read from its start. */
  private replaceList(list: unknown): void {
    this.dan = (Array.isArray(list) ? list.flat() : []).filter(isRecord).sort((a, b) => a.time_point - b.time_point);
    this.danIndex = 0;
    this.schedule();
  }

  /**
   * The next step of the frame loop: the next animation frame when a record is due by then, a wake-up
   * shortly before the next one falls due otherwise, nothing while nothing can fall due. An overlay
   * with nothing to draw asks for no frames, which would each recalculate the moving items' styles.
   */
  private schedule(): void {
    this.unschedule();
    if (!this.started || this.destroyed || this.paused || !this.showing || this.danIndex >= this.dan.length) return;
    const rate = this.options.player.video.playbackRate || 1;
    const wait = ((this.dan[this.danIndex].time_point - this.options.time()) / rate) * 1000 - WAKE_AHEAD_MS;
    if (wait <= 0) {
      this.frameHandle = requestAnimationFrame(() => this.frame());
      return;
    }
    this.wakeTimer = setTimeout(() => {
      this.wakeTimer = null;
      this.frameHandle = requestAnimationFrame(() => this.frame());
    }, wait);
  }

  private unschedule(): void {
    if (this.frameHandle !== null) cancelAnimationFrame(this.frameHandle);
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.frameHandle = null;
    this.wakeTimer = null;
  }

  /** The motion clock, ms. */
  private clock(): number {
    return this.motionTotal + (this.movingSince === null ? 0 : performance.now() - this.movingSince);
  }

  private areaSize(): AreaSize {
    if (!this.area) {
      const { clientWidth, clientHeight } = this.options.container;
      this.area = { width: clientWidth, height: clientHeight };
    }
    return this.area;
  }

  /** A scrolling item's right edge, px from the area's left, worked out from when its animation started, its width and its speed. */
  private rightEdge(item: PlacedItem, now: number, areaWidth: number): number {
    if (item.startedAt === null) return scrollingRightEdge(areaWidth, item.width, 0);
    const progress = item.duration > 0 ? (now - item.startedAt - START_LAG_MS) / item.duration : 1;
    return scrollingRightEdge(areaWidth, item.width, progress);
  }

  private findLane(kind: DanmakuKind, lanes: number, takenNow: Set<number>, now: number, areaWidth: number, width: number): number {
    const tunnel = this.danTunnel[kind];
    for (let lane = 0; lane < lanes; lane++) {
      if (takenNow.has(lane)) continue;
      const occupants = tunnel.get(lane);
      if (!occupants?.length) return lane;
      if (kind !== 'right') continue;
      const placed = occupants.map((item) => ({ right: this.rightEdge(item, now, areaWidth), width: item.width }));
      if (scrollLaneAccepts(placed, areaWidth, width)) return lane;
    }
    return -1;
  }

  private makeItem(kind: DanmakuKind, text: string, color: string, size: DanmakuSize, border?: string): HTMLElement {
    const element = document.createElement('div');
    element.className = `plyvex-danmaku-item plyvex-danmaku-${kind}`;
    if (border) {
      const inner = document.createElement('span');
      inner.className = 'plyvex-danmaku-own';
      inner.style.border = border;
      inner.textContent = text;
      element.appendChild(inner);
    } else {
      element.textContent = text;
    }
    element.style.opacity = String(this._opacity);
    element.style.color = color;
    element.style.fontSize = `calc(${string2Size(size)} * ${this.fontScale})`;
    return element;
  }

  private duration(kind: DanmakuKind): number {
    const rate = this.options.speedRate || 1;
    const full = this.options.player.fullScreen.isFullScreen();
    return (kind === 'right' ? (full ? 8 : 5) : full ? 6 : 4) / rate;
  }

  private join(item: PlacedItem): void {
    const tunnel = this.danTunnel[item.kind];
    const lane = tunnel.get(item.lane);
    if (lane) lane.push(item);
    else tunnel.set(item.lane, [item]);
    this.placed.set(item.element, item);
  }

  /**
   * An item's animation started: from now on its position follows from the motion clock. The event
   * comes with the first frame after the animation really started, never before it.
   */
  private animationStarted(element: Element): void {
    const item = this.placed.get(element);
    if (item && item.startedAt === null) item.startedAt = this.clock();
  }

  /** An item whose animation ended leaves the area and its lane. */
  private retire(element: Element): void {
    const item = this.placed.get(element);
    if (!item) return;
    element.remove();
    const lane = this.danTunnel[item.kind].get(item.lane);
    const at = lane ? lane.indexOf(item) : -1;
    if (lane && at >= 0) lane.splice(at, 1);
  }
}
