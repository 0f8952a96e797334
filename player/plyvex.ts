// The player engine: renders its interface into the host's element, plays one quality of a list,
// draws danmaku and talks to its host through its bus. Each control is a part of its own (controls/)
// that hears the bus and owns its elements.
import './styles/plyvex.css';
import type { QualityItem } from '../common/play.js';
import { ACCENT } from './accent.js';
import { PlyvexBar } from './bar.js';
import { CommentBox } from './controls/comment-box.js';
import { ControllerVisibility } from './controls/controller.js';
import { PlaybackControl } from './controls/playback.js';
import { ProgressControl } from './controls/progress.js';
import { QualityControl } from './controls/quality.js';
import { PlayerSettingsPanel } from './controls/settings-panel.js';
import { SpeedControl } from './controls/speed.js';
import { VolumeControl } from './controls/volume.js';
import { DanmakuOverlay } from './danmaku/overlay.js';
import { MEDIA_EVENTS, PlyvexEventBus, type BusHandler, type PayloadArgument, type PlyvexEventName } from './event-bus.js';
import { PlyvexFullScreen } from './full-screen.js';
import type { PlyvexOptions, PlyvexQualityPick, PlyvexVideoOptions } from './options.js';
import { playbackState, type PlaybackState } from './playback-state.js';
import { PlyvexPopups } from './popups.js';
import { attachStream, type AttachedStream } from './stream.js';
import { SubtitleTrack } from './subtitle.js';
import { PlayerTemplateBinder } from './template-binder.js';
import { tran } from './translate.js';
import { trialNotice, trialOf, TrialWatch } from './trial.js';
import { PlyvexUserSettings } from './user-settings.js';

/** Lane height of the danmaku overlay, px (22 px text). */
const DANMAKU_LANE_PX = 30;
const MESSAGE_MS = 2000;
const ERROR_NOTICE = 'error';
/** Media element events after which the shown state is read again. */
const STATE_EVENTS = ['play', 'pause', 'playing', 'waiting', 'ended', 'error', 'emptied', 'loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'seeking', 'seeked'] as const;

const STATE_CLASSES = ['plyvex', 'plyvex-playing', 'plyvex-paused', 'plyvex-loading', 'plyvex-hide-controller', 'plyvex-show-controller', 'plyvex-no-danmaku', 'plyvex-live', 'plyvex-arrow', 'plyvex-mobile', 'plyvex-fulled'];

let instances = 0;

/** Where a stream is asked to start, and whether it plays once it can. */
interface StreamStart {
  position: number;
  resume: boolean;
}

/** The quality played first: `defaultQuality` when it names an item, else the first. */
function startIndex(video: PlyvexVideoOptions): number {
  const list = video.quality ?? [];
  const wanted = Number(video.defaultQuality ?? 0);
  return Number.isInteger(wanted) && wanted >= 0 && wanted < list.length ? wanted : 0;
}

export class Plyvex {
  readonly options: PlyvexOptions;
  readonly container: HTMLElement;
  readonly index: number;
  readonly events = new PlyvexEventBus();
  readonly user = new PlyvexUserSettings();
  readonly template: PlayerTemplateBinder;
  readonly bar: PlyvexBar;
  readonly fullScreen: PlyvexFullScreen;
  readonly danmaku: DanmakuOverlay | null;
  readonly setting: PlayerSettingsPanel;
  /** The controller's boxes and the mask. */
  readonly popups: PlyvexPopups;
  /** The comment box, with its typing state `isInput`; none without danmaku. */
  readonly comment: CommentBox | null;
  /** The media element of the current stream. */
  readonly video: HTMLVideoElement;
  /** The position of the current item in `quality`. */
  qualityIndex: number;
  quality: QualityItem[];

  private stream: AttachedStream | null = null;
  /** The current stream failed: nothing is loading any more. */
  private broken = false;
  /** The start asked of the current stream, until it has started there. */
  private asked: StreamStart | null = null;
  /** Where the stream the host will supply through `switchVideo` starts (a held quality pick). */
  private startAfterSwitch: StreamStart | null = null;
  /** The state the viewer is shown. */
  private shown: PlaybackState = { playing: false, loading: false };
  private readonly qualityControl: QualityControl;
  /** The controls, destroyed with the engine. */
  private readonly controls: { destroy(): void }[];
  private trialWatch: TrialWatch | null = null;
  private readonly cleanups: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly keyed = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly ownNodes: ChildNode[];
  private readonly subtitle: SubtitleTrack | null;
  private destroyed = false;

  constructor(options: PlyvexOptions) {
    this.options = options;
    this.container = options.container;
    this.index = instances++;
    this.quality = options.video.quality ?? [];
    this.qualityIndex = startIndex(options.video);
    const hasDanmaku = options.danmaku !== undefined && options.danmaku !== null;

    this.container.classList.add('plyvex', 'plyvex-paused');
    if (!hasDanmaku) this.container.classList.add('plyvex-no-danmaku');
    if (options.live) this.container.classList.add('plyvex-live');
    this.template = new PlayerTemplateBinder({ container: this.container, options, index: this.index, tran, current: this.qualityIndex });
    this.ownNodes = [...this.container.childNodes];
    this.video = this.template.video;
    this.bar = new PlyvexBar(this.template);
    this.fullScreen = new PlyvexFullScreen(this.container, () => this.danmaku?.resize());

    for (const name of MEDIA_EVENTS) this.video.addEventListener(name, (event) => this.events.trigger(name, event));
    this.video.addEventListener('error', () => {
      if (this.stream?.kind === 'file' && !this.destroyed) this.failed(this.video.error);
    });

    this.popups = new PlyvexPopups(this.template, this.events);
    this.danmaku = hasDanmaku
      ? new DanmakuOverlay({
          player: this,
          container: this.template.danmaku,
          opacity: this.user.get('danmakuOpacity'),
          events: this.events,
          time: () => this.position(),
          height: DANMAKU_LANE_PX,
          borderColor: ACCENT,
          callback: () => this.template.danmakuLoading?.classList.add('plyvex-danloading-done'),
        })
      : null;
    this.setting = new PlayerSettingsPanel(this);
    this.subtitle = options.subtitle ? new SubtitleTrack(this.template, this.video, options.subtitle, this.popups) : null;
    const { template, events, video } = this;
    const { commentInput, danmakuComment } = template;
    this.comment =
      this.danmaku && commentInput && danmakuComment
        ? new CommentBox(commentInput, danmakuComment, template, events, this.popups, this.danmaku, this.index, (text) => this.message(text))
        : null;
    this.qualityControl = new QualityControl(template, (index) => this.pickQuality(index));
    this.controls = [
      this.popups,
      this.setting,
      new PlaybackControl(template, events, this, this.fullScreen),
      new ControllerVisibility(this.container, template, events, { typing: () => !!this.comment?.isInput }),
      new ProgressControl(this.container, template, video, events, this.bar, (time) => this.seek(time)),
      new VolumeControl(template, video, events, this.bar),
      new SpeedControl(template, video, events),
      this.qualityControl,
      ...(this.comment ? [this.comment] : []),
    ];

    this.followMedia();
    this.watchContainer();
    this.load(this.currentItem(), { resume: !!options.autoplay, position: 0 });
  }

  on<K extends PlyvexEventName>(name: K, handler: BusHandler<K>): void {
    this.events.on(name, handler);
  }

  trigger<K extends PlyvexEventName>(name: K, ...payload: PayloadArgument<K>): void {
    this.events.trigger(name, ...payload);
  }

  /**
   * Plays the current stream. A failed one is tried again from where it was asked to start, and one
   * not yet attached (the host is to supply it) plays once it is: the element never plays without a stream.
   */
  play(): void {
    if (this.asked) this.asked.resume = true;
    if (this.broken) return this.load(this.currentItem(), { position: this.position(), resume: true });
    if (!this.stream) return;
    const playing = this.video.play();
    // The element's own event may wait behind a seek: the viewer sees the change at once.
    this.syncState();
    playing?.catch((error: DOMException) => {
      // Without a gesture the page may only start muted.
      if (error.name !== 'NotAllowedError' || this.video.muted || this.destroyed) return;
      this.video.muted = true;
      void this.video.play().catch(() => undefined);
    });
  }

  pause(): void {
    if (this.asked) this.asked.resume = false;
    this.video.pause();
    this.syncState();
  }

  /** Moves playback to `time` seconds; before the metadata is known the position is kept and applied once it is. */
  seek(time: number): void {
    const wanted = Math.max(0, Number(time) || 0);
    if (this.asked) this.asked.position = wanted;
    if (this.video.readyState >= HTMLMediaElement.HAVE_METADATA) {
      const duration = this.video.duration;
      this.video.currentTime = Number.isFinite(duration) ? Math.min(wanted, duration) : wanted;
    }
    this.danmaku?.seek();
  }

  /** Replaces the quality list and plays its default item. */
  switchVideo(video: PlyvexVideoOptions): void {
    if (this.destroyed) return;
    this.quality = video.quality ?? [];
    this.qualityIndex = startIndex(video);
    this.template.nextPlayButton.classList.toggle('hide', !video.next);
    this.qualityControl.draw(this.quality, this.qualityIndex);
    const start = this.startAfterSwitch ?? this.swapStart();
    this.startAfterSwitch = null;
    this.load(this.currentItem(), start);
  }

  /**
   * The viewer picked a quality. The host hears of it; the engine switches by itself only to an item
   * that is neither VIP nor resolved again by the host: for those it waits for `switchVideo`.
   */
  pickQuality(index: number): void {
    const item = this.quality[index];
    if (!item || index === this.qualityIndex) return;
    const start = this.swapStart();
    const pick: PlyvexQualityPick = { vip: item.vip, play: item.play, name: item.name };
    this.events.trigger('quality_switch', pick);
    if (this.destroyed) return;
    if (item.vip || item.play === 'qup') {
      this.startAfterSwitch = start;
      return;
    }
    this.qualityIndex = index;
    this.qualityControl.draw(this.quality, this.qualityIndex);
    this.load(item, start);
  }

  /** A short text in the centred message box. */
  message(text: string, time = MESSAGE_MS): void {
    const box = this.template.messageBox;
    box.textContent = text;
    box.classList.add('plyvex-message-show');
    this.later(time, () => box.classList.remove('plyvex-message-show'), 'message');
  }

  /** A notice in the notice list; `time` 0 keeps it until replaced. A notice with an id replaces the earlier one of that id. */
  notice(content: string, time = MESSAGE_MS, opacity = 0.8, id?: string): HTMLElement {
    const earlier = id ? this.template.noticeList.querySelector(`#plyvex-notice-${id}`) : null;
    earlier?.remove();
    const notice = PlayerTemplateBinder.NewNotice(content, opacity, id);
    this.template.noticeList.appendChild(notice);
    if (time > 0) {
      this.later(time, () => {
        notice.classList.add('remove-notice');
        this.later(300, () => notice.remove());
      });
    }
    return notice;
  }

  /** Animates the notice of `id` away, if there is one. */
  private dismissNotice(id: string): void {
    const notice = this.template.noticeList.querySelector(`#plyvex-notice-${id}`);
    if (!notice || notice.classList.contains('remove-notice')) return;
    notice.classList.add('remove-notice');
    this.later(300, () => notice.remove());
  }

  /** Stops playback and lets the container go; what the host wrote into it stays. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const control of this.controls) control.destroy();
    this.stream?.destroy();
    this.stream = null;
    this.video.pause();
    this.danmaku?.destroy();
    this.fullScreen.destroy();
    this.subtitle?.destroy();
    this.events.clear();
    for (const node of this.ownNodes) if (node.parentNode === this.container) node.remove();
    this.container.classList.remove(...STATE_CLASSES);
  }

  /**
   * The playback position in seconds the viewer was shown: where the current stream was asked to
   * start until it has (it is loading, or it failed and the element reads 0).
   */
  position(): number {
    return this.asked ? this.asked.position : this.video.currentTime || 0;
  }

  /**
   * Where a stream that replaces the current one starts: where the current one was asked to start
   * while it has not (it is loading, or it failed), else where the element is, playing on when it plays.
   */
  private swapStart(): StreamStart {
    if (this.asked) return { ...this.asked };
    return { position: this.video.currentTime || 0, resume: playbackState(this.video, false).playing };
  }

  private currentItem(): QualityItem | undefined {
    return this.quality[this.qualityIndex] ?? (this.options.video.url ? { name: '', url: this.options.video.url, headers: {} } : undefined);
  }

  /** Loads an item to start at `start`. The element stops without a pause event: the shown state is read again. */
  private load(item: QualityItem | undefined, start: StreamStart): void {
    this.stream?.destroy();
    this.stream = null;
    this.broken = false;
    this.trialWatch = null;
    this.asked = { ...start };
    // No item, or a "qup" item, whose address is a code for the host, not a stream.
    if (item && item.play !== 'qup') {
      this.startTrial(item);
      const stream = attachStream(this.video, item, this.options.pluginOptions?.hls, (error) => stream === this.stream && this.failed(error));
      this.stream = stream;
      this.video.addEventListener('loadedmetadata', () => stream === this.stream && this.startAt(), { once: true });
    }
    this.syncState();
  }

  /** The stream's metadata is known: it moves to the asked position and plays when asked to. */
  private startAt(): void {
    const asked = this.asked;
    if (!asked) return;
    if (asked.position > 0) this.seek(asked.position);
    if (asked.resume) this.play();
    // Started where asked; a stream asked to play has started once it plays.
    else this.asked = null;
  }

  /**
   * The stream is dead: the element stops, and the next stream starts where this one was asked to
   * start or, if it had, where it stopped, playing on when it was playing.
   */
  private failed(error: unknown): void {
    this.asked ??= { position: this.video.currentTime || 0, resume: playbackState(this.video, false).playing };
    this.broken = true;
    this.video.pause();
    this.syncState();
    this.notice('视频加载失败，请切换清晰度或播放源试试～', 0, 0.8, ERROR_NOTICE);
    this.events.trigger('error', error);
  }

  /** The root's state classes and the danmaku follow the media element; the controls hear of each change. */
  private syncState(): void {
    if (this.destroyed) return;
    const { container } = this;
    const state = playbackState(this.video, this.stream !== null && !this.broken);
    const { playing, loading } = state;
    container.classList.toggle('plyvex-playing', playing);
    container.classList.toggle('plyvex-paused', !playing);
    container.classList.toggle('plyvex-loading', loading);
    if (playing !== this.shown.playing) {
      if (playing) this.danmaku?.play();
      else this.danmaku?.pause();
    }
    this.danmaku?.motion(playing && !loading);
    if (playing === this.shown.playing && loading === this.shown.loading) return;
    this.shown = state;
    this.events.trigger('playback_state', state);
  }

  private startTrial(item: QualityItem): void {
    this.template.noticeList.querySelector('#plyvex-notice-completeness')?.remove();
    const trial = trialOf(item);
    if (!trial) return;
    this.trialWatch = new TrialWatch(trial, () => this.events.trigger('videounlock'));
    const notice = this.notice(trialNotice(trial), 0, 0.8, 'completeness');
    notice.querySelector('[data-action="unlock"]')?.addEventListener('click', () => this.events.trigger('videounlock'));
  }

  /** The shown state, the trial, the danmaku and the error notice follow the media element. */
  private followMedia(): void {
    const { video, container } = this;
    for (const name of STATE_EVENTS) video.addEventListener(name, () => this.syncState());
    video.addEventListener('playing', () => {
      if (this.asked?.resume) this.asked = null;
    });
    // A stream that loaded ends the failure, whether it plays or waits for the viewer.
    video.addEventListener('loadeddata', () => {
      if (this.stream && !this.broken) this.dismissNotice(ERROR_NOTICE);
    });
    video.addEventListener('seeking', () => {
      this.danmaku?.seek();
      this.trialWatch?.advance(video.currentTime);
    });
    video.addEventListener('timeupdate', () => this.trialWatch?.advance(video.currentTime));
    video.addEventListener('ended', () => this.trialWatch?.ended());
    const observer = new ResizeObserver(() => this.danmaku?.resize());
    observer.observe(container);
    this.cleanups.push(() => observer.disconnect());
  }

  /** When the host writes over the container, the stream it can no longer see stops sounding. */
  private watchContainer(): void {
    const observer = new MutationObserver(() => {
      if (!this.container.contains(this.video)) this.video.pause();
    });
    observer.observe(this.container, { childList: true });
    this.cleanups.push(() => observer.disconnect());
  }

  /** A timer the engine clears when destroyed; a key replaces the earlier timer of that key. */
  private later(ms: number, run: () => void, key?: string): void {
    if (key) this.cancelLater(key);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (key) this.keyed.delete(key);
      run();
    }, ms);
    this.timers.add(timer);
    if (key) this.keyed.set(key, timer);
  }

  private cancelLater(key: string): void {
    const timer = this.keyed.get(key);
    if (!timer) return;
    clearTimeout(timer);
    this.timers.delete(timer);
    this.keyed.delete(key);
  }
}
