// Draws danmaku over the picture in time with playback, each in a free lane of its kind.
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlayerTemplateBinder } from '../template-binder.js';
import { scrollLaneAccepts, type LaneOccupant } from './lanes.js';
import { lookOf, string2Size, type DanmakuDraft, type DanmakuKind, type DanmakuRecord, type DanmakuSize } from './records.js';

/** Records of a replaced list still to come within this many seconds are kept (the end of a minute). */
const KEPT_TAIL_SECONDS = 10;

const ACCENT = '#FF585F';

/** What the overlay uses of the engine. */
export interface OverlayPlayer {
  template: PlayerTemplateBinder;
  video: HTMLVideoElement;
  fullScreen: { isFullScreen(): boolean };
  comment: { isInput: boolean };
}

export interface DanmakuOverlayOptions {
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
interface OwnRecord extends DanmakuRecord {
  border: string;
}

interface PlacedItem {
  element: HTMLElement;
  kind: DanmakuKind;
  lane: number;
  /** The width set on a scrolling item. */
  width: number;
}

const emptyTunnels = (): Record<DanmakuKind, Map<number, PlacedItem[]>> => ({ right: new Map(), top: new Map(), bottom: new Map() });

/** Where in a list sorted by time the first record at or after `time` is. */
function firstAtOrAfter(list: readonly DanmakuRecord[], time: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].time_point < time) low = mid + 1;
    else high = mid;
  }
  return low;
}

const isRecord = (value: unknown): value is DanmakuRecord =>
  !!value && typeof value === 'object' && Number.isFinite((value as DanmakuRecord).time_point);

export class DanmakuOverlay {
  readonly options: DanmakuOverlayOptions;
  dan: DanmakuRecord[] = [];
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
  private readonly placed = new WeakMap<Element, PlacedItem>();
  private destroyed = false;

  constructor(options: DanmakuOverlayOptions) {
    this.options = options;
    this._opacity = options.opacity;
    this.measure('');
    const { template } = options.player;
    const { events } = options;
    template.mask.addEventListener('click', () => this.hideSetting());
    template.danmakuSettingButton?.addEventListener('click', () => this.toggleSetting());
    events.on('danmaku_send_success', () => {
      const { commentInput, danmakuComment } = template;
      if (commentInput) commentInput.value = '';
      options.player.comment.isInput = false;
      danmakuComment?.classList.remove('plyvex-danmaku-comment-focus');
    });
    events.on('timeupdate', () => {
      const current = options.player.video?.currentTime;
      events.trigger('danmaku_load_start', { current: Number.isFinite(current) ? current : 0 });
    });
    events.on('danmaku_load_data', (list: unknown) => this.replaceList(list));
    events.on('loadedmetadata', () => this.load());
    options.container.addEventListener('animationend', (event) => this.retire(event.target as Element));
  }

  /** Starts the frame loop the first time; calls the callback every time. */
  load(): void {
    if (this.frameHandle === null && !this.destroyed) this.frameHandle = requestAnimationFrame(() => this.frame());
    this.options.callback();
  }

  reload(): void {
    this.dan = [];
    this.clear();
    this.load();
  }

  /** One step of the frame loop: draws the records that fell due. */
  frame(): void {
    if (this.destroyed) return;
    this.frameHandle = requestAnimationFrame(() => this.frame());
    if (!this.dan.length || this.paused || !this.showing) return;
    const now = this.options.time();
    const due: DanmakuRecord[] = [];
    while (this.danIndex < this.dan.length && this.dan[this.danIndex].time_point < now) due.push(this.dan[this.danIndex++]);
    if (due.length) this.draw(due);
  }

  /** Draws a record or a list of records; those without a free lane are dropped. */
  draw(records: DanmakuRecord | DanmakuRecord[]): void {
    if (!this.showing) return;
    const list = Array.isArray(records) ? records : [records];
    const area = this.options.container;
    const bounds = area.getBoundingClientRect();
    const width = area.clientWidth;
    const laneHeight = this.options.height;
    const rows = Math.floor(area.clientHeight / laneHeight);
    const lanes = rows > 0 ? Math.max(1, Math.floor(rows * this.areaRatio)) : 0;
    const batch = document.createDocumentFragment();
    // Lanes that took an item of this batch refuse the rest of it (the new item is not laid out yet).
    const takenNow: Record<DanmakuKind, Set<number>> = { right: new Set(), top: new Set(), bottom: new Set() };
    // Nothing moves between two reads of one batch: each lane item's box is read once.
    const boxes = new Map<PlacedItem, LaneOccupant>();
    for (const record of list) {
      try {
        const look = lookOf(record);
        if (!look || takenNow[look.kind].size >= lanes) continue;
        const measured = look.kind === 'right' ? this.measure(look.text) * this.fontScale : 0;
        const lane = this.findLane(look.kind, lanes, takenNow[look.kind], boxes, bounds.right, width, measured);
        if (lane < 0) continue;
        const element = this.makeItem(look.kind, look.text, look.color, look.size, (record as OwnRecord).border);
        const item: PlacedItem = { element, kind: look.kind, lane, width: measured + 1 };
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
        element.style.animationDuration = `${this.duration(look.kind)}s`;
        this.join(item);
        takenNow[look.kind].add(lane);
        batch.appendChild(element);
      } catch (error) {
        console.warn('danmaku record skipped', error);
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
  send(text: string, color: string, type: 0 | 1 | 2, size: DanmakuSize): void {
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
  }

  clear(): void {
    this.danTunnel = emptyTunnels();
    this.options.container.replaceChildren();
    this.danIndex = 0;
    this.options.events.trigger('danmaku_clear');
  }

  play(): void {
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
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
    const width = this.options.container.clientWidth;
    for (const item of this.danTunnel.right.values()) for (const placed of item) placed.element.style.transform = `translateX(${-width}px)`;
  }

  showSetting(): void {
    const { template } = this.options.player;
    template.danmakuSettingFill?.setAttribute('fill', ACCENT);
    template.mask.classList.add('plyvex-mask-show');
    template.danmakuSettingBox?.classList.add('plyvex-danmaku-setting-open');
  }

  hideSetting(): void {
    const { template } = this.options.player;
    template.danmakuSettingFill?.removeAttribute('fill');
    template.danmakuSettingBox?.classList.remove('plyvex-danmaku-setting-open');
    template.mask.classList.remove('plyvex-mask-show');
  }

  toggleSetting(): void {
    if (this.options.player.template.danmakuSettingBox?.classList.contains('plyvex-danmaku-setting-open')) this.hideSetting();
    else this.showSetting();
  }

  /** Ends the frame loop and empties the area. */
  destroy(): void {
    this.destroyed = true;
    if (this.frameHandle !== null) cancelAnimationFrame(this.frameHandle);
    this.frameHandle = null;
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

  /**
   * The new list replaces the old one. The old one's records still to come in the next seconds and
   * before the new list begins are kept: the host asks for the next minute before the current one
   * has ended.
   */
  private replaceList(list: unknown): void {
    const incoming = (Array.isArray(list) ? list.flat() : []).filter(isRecord).sort((a, b) => a.time_point - b.time_point);
    const first = incoming.length ? incoming[0].time_point : Infinity;
    const now = this.options.time();
    const kept = this.dan
      .slice(this.danIndex)
      .filter((record) => record.time_point >= now && record.time_point < first && record.time_point < now + KEPT_TAIL_SECONDS);
    this.dan = kept.concat(incoming);
    this.danIndex = 0;
  }

  private findLane(kind: DanmakuKind, lanes: number, takenNow: Set<number>, boxes: Map<PlacedItem, LaneOccupant>, areaRight: number, areaWidth: number, width: number): number {
    const tunnel = this.danTunnel[kind];
    for (let lane = 0; lane < lanes; lane++) {
      if (takenNow.has(lane)) continue;
      const occupants = tunnel.get(lane);
      if (!occupants?.length) return lane;
      if (kind !== 'right') continue;
      const measured = occupants.map((item) => {
        let box = boxes.get(item);
        if (!box) {
          const rect = item.element.getBoundingClientRect();
          box = { right: rect.right, width: rect.width || item.width, setWidth: item.width };
          boxes.set(item, box);
        }
        return box;
      });
      if (scrollLaneAccepts(measured, areaRight, areaWidth, width)) return lane;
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
