// The player engine: renders its interface into the host's element, plays one quality of a list,
// draws danmaku and talks to its host through its bus.
import './styles/plyvex.css';
import type { QualityItem } from '../common/play.js';
import { PlyvexBar } from './bar.js';
import { DanmakuOverlay } from './danmaku/overlay.js';
import type { DanmakuSize } from './danmaku/records.js';
import { PlyvexEventBus, type BusHandler } from './event-bus.js';
import { PlyvexFullScreen } from './full-screen.js';
import { PlyvexIcons } from './icons.js';
import type { PlyvexOptions, PlyvexQualityPick, PlyvexVideoOptions } from './options.js';
import { PlyvexProgressDisplay } from './progress-display.js';
import { PlayerSettingsPanel } from './settings-panel.js';
import { playbackState } from './playback-state.js';
import { attachStream, type AttachedStream } from './stream.js';
import { SubtitleTrack } from './subtitle.js';
import { qualityItems, qualityLabel } from './template.js';
import { PlayerTemplateBinder } from './template-binder.js';
import { clockText, shortTimeText } from './time-text.js';
import { tran } from './translate.js';
import { trialNotice, trialOf, TrialWatch } from './trial.js';
import { PlyvexUserSettings } from './user-settings.js';

/** Media element events the bus carries under their own names. */
const MEDIA_EVENTS = [
  'abort', 'canplay', 'canplaythrough', 'durationchange', 'emptied', 'ended', 'loadeddata', 'loadedmetadata', 'loadstart',
  'pause', 'play', 'playing', 'progress', 'ratechange', 'seeked', 'seeking', 'stalled', 'suspend', 'timeupdate', 'volumechange', 'waiting',
] as const;

/** Lane height of the danmaku overlay, px (22 px text). */
const DANMAKU_LANE_PX = 30;
const ACCENT = '#FF585F';
/** The controller hides after the pointer rests this long while playing. */
const CONTROLLER_HIDE_MS = 3000;
const MESSAGE_MS = 2000;
/** A click on the picture waits this long for a second one: a double click toggles full screen only. */
const CLICK_MS = 250;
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
  /** The comment box's typing state. */
  readonly comment = { isInput: false };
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
  /** The play state the button shows. */
  private shownPlaying = false;
  private trialWatch: TrialWatch | null = null;
  private readonly cleanups: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly keyed = new Map<string, ReturnType<typeof setTimeout>>();
  private controllerTimer: ReturnType<typeof setTimeout> | null = null;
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
    this.subtitle = options.subtitle ? new SubtitleTrack(this.template, this.video, options.subtitle) : null;

    this.bindPlayback();
    this.bindController();
    this.bindProgress();
    this.bindVolume();
    this.bindSpeed();
    this.bindQuality();
    this.bindComment();
    this.watchContainer();
    this.load(this.currentItem(), { resume: !!options.autoplay, position: 0 });
  }

  on(name: string, handler: BusHandler): void {
    this.events.on(name, handler);
  }

  trigger(name: string, payload?: unknown): void {
    this.events.trigger(name, payload);
  }

  play(): void {
    if (this.asked) this.asked.resume = true;
    const playing = this.video.play();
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
  }

  /** The viewer's play or pause, with its flash in the centre. */
  toggle(): void {
    const play = this.video.paused || this.video.ended;
    if (play) this.play();
    else this.pause();
    this.flash(play ? PlyvexIcons.play : PlyvexIcons.pause);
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
    this.drawQuality();
    const start = this.startAfterSwitch ?? this.swapStart();
    this.startAfterSwitch = null;
    this.load(this.currentItem(), start);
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
    if (this.controllerTimer) clearTimeout(this.controllerTimer);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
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

  /** The playback position in seconds: where the current stream was asked to start until it has. */
  private position(): number {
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

  /** The root's state classes, the play button and the danmaku follow the media element. */
  private syncState(): void {
    if (this.destroyed) return;
    const { container, template } = this;
    const { playing, loading } = playbackState(this.video, this.stream !== null && !this.broken);
    container.classList.toggle('plyvex-playing', playing);
    container.classList.toggle('plyvex-paused', !playing);
    container.classList.toggle('plyvex-loading', loading);
    if (playing !== this.shownPlaying) {
      this.shownPlaying = playing;
      template.playButton.innerHTML = playing ? PlyvexIcons.pause : PlyvexIcons.play;
      if (playing) this.danmaku?.play();
      else this.danmaku?.pause();
    }
    this.danmaku?.motion(playing && !loading);
  }

  private flash(icon: string): void {
    const { bezel } = this.template;
    bezel.innerHTML = icon;
    bezel.classList.remove('plyvex-bezel-transition');
    void bezel.offsetWidth;
    bezel.classList.add('plyvex-bezel-transition');
  }

  private startTrial(item: QualityItem): void {
    this.template.noticeList.querySelector('#plyvex-notice-completeness')?.remove();
    const trial = trialOf(item);
    if (!trial) return;
    this.trialWatch = new TrialWatch(trial, () => this.events.trigger('videounlock'));
    const notice = this.notice(trialNotice(trial), 0, 0.8, 'completeness');
    notice.querySelector('[data-action="unlock"]')?.addEventListener('click', () => this.events.trigger('videounlock'));
  }

  private bindPlayback(): void {
    const { template, video, container } = this;
    template.bezel.addEventListener('animationend', () => template.bezel.classList.remove('plyvex-bezel-transition'));
    template.playButton.addEventListener('click', () => this.toggle());
    template.videoWrap.addEventListener('click', (event) => {
      // The second click of a double click: the first one's toggle is called off.
      if (event.detail > 1) this.cancelLater('click');
      else this.later(CLICK_MS, () => this.toggle(), 'click');
    });
    template.videoWrap.addEventListener('dblclick', () => {
      this.cancelLater('click');
      this.fullScreen.toggle();
    });
    template.nextPlayButton.addEventListener('click', () => this.events.trigger('play_next'));
    template.browserFullButton.addEventListener('click', () => this.fullScreen.toggle());
    for (const name of STATE_EVENTS) video.addEventListener(name, () => this.syncState());
    video.addEventListener('play', () => this.restartControllerTimer());
    video.addEventListener('pause', () => this.showController());
    video.addEventListener('playing', () => {
      if (this.asked?.resume) this.asked = null;
      this.dismissNotice(ERROR_NOTICE);
    });
    video.addEventListener('seeking', () => {
      this.danmaku?.seek();
      this.trialWatch?.advance(video.currentTime);
    });
    const progress = new PlyvexProgressDisplay(container, template.ptime, this.bar);
    this.cleanups.push(() => progress.destroy());
    video.addEventListener('timeupdate', () => {
      progress.update(video.currentTime, video.duration);
      this.trialWatch?.advance(video.currentTime);
    });
    video.addEventListener('ended', () => this.trialWatch?.ended());
    for (const name of ['durationchange', 'loadedmetadata'] as const) {
      video.addEventListener(name, () => (template.dtime.textContent = clockText(video.duration)));
    }
    video.addEventListener('progress', () => {
      const { buffered, duration } = video;
      if (buffered.length && duration) this.bar.set('loaded', buffered.end(buffered.length - 1) / duration, 'width');
    });
    const observer = new ResizeObserver(() => this.danmaku?.resize());
    observer.observe(container);
    this.cleanups.push(() => observer.disconnect());
  }

  private bindController(): void {
    const { container } = this;
    container.addEventListener('mousemove', () => this.restartControllerTimer());
    container.addEventListener('mouseleave', () => {
      if (!this.video.paused) this.hideController();
    });
  }

  private showController(): void {
    if (this.controllerTimer) clearTimeout(this.controllerTimer);
    this.controllerTimer = null;
    this.container.classList.remove('plyvex-hide-controller');
    this.container.classList.add('plyvex-show-controller');
  }

  private hideController(): void {
    this.container.classList.remove('plyvex-show-controller');
    this.container.classList.add('plyvex-hide-controller');
  }

  private restartControllerTimer(): void {
    this.showController();
    this.controllerTimer = setTimeout(() => {
      this.controllerTimer = null;
      if (!this.video.paused && !this.comment.isInput) this.hideController();
    }, CONTROLLER_HIDE_MS);
  }

  private bindProgress(): void {
    const { template, video } = this;
    const ratioAt = (event: MouseEvent) => {
      const box = template.barWrap.getBoundingClientRect();
      return box.width ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
    };
    let dragging = false;
    template.barWrap.addEventListener('mousedown', (event) => {
      dragging = true;
      this.bar.set('played', ratioAt(event), 'width');
    });
    this.listen('mousemove', (event) => {
      if (!dragging) return;
      const ratio = ratioAt(event);
      this.bar.set('played', ratio, 'width');
      template.ptime.textContent = clockText(ratio * video.duration);
    });
    this.listen('mouseup', (event) => {
      if (!dragging) return;
      dragging = false;
      if (Number.isFinite(video.duration)) this.seek(ratioAt(event) * video.duration);
    });
    template.barWrap.addEventListener('mousemove', (event) => {
      if (!Number.isFinite(video.duration)) return;
      const box = template.barWrap.getBoundingClientRect();
      template.playedBarTime.style.left = `${event.clientX - box.left - 20}px`;
      template.playedBarTime.textContent = shortTimeText(ratioAt(event) * video.duration);
      template.playedBarTime.classList.remove('hidden');
    });
    template.barWrap.addEventListener('mouseleave', () => template.playedBarTime.classList.add('hidden'));
  }

  private bindVolume(): void {
    const { template, video } = this;
    const show = () => {
      const level = video.muted ? 0 : video.volume;
      this.bar.set('volume', level, 'height');
      template.volumePercent.textContent = `${Math.round(level * 100)}%`;
      template.volumeButtonIcon.innerHTML = level === 0 ? PlyvexIcons.volumeOff : level >= 0.5 ? PlyvexIcons.volumeUp : PlyvexIcons.volumeDown;
      template.volumeIcon = template.volumeButtonIcon.querySelector('svg')!;
    };
    video.addEventListener('volumechange', show);
    template.volumeButtonIcon.addEventListener('click', () => {
      if (video.muted || video.volume === 0) {
        video.muted = false;
        if (video.volume === 0) video.volume = 1;
      } else {
        video.muted = true;
      }
    });
    let dragging = false;
    const apply = (event: MouseEvent) => {
      const box = template.volumeBarWrap.getBoundingClientRect();
      if (!box.height) return;
      video.volume = Math.min(1, Math.max(0, (box.bottom - event.clientY) / box.height));
      video.muted = false;
    };
    template.volumeBarWrapWrap.addEventListener('mousedown', (event) => {
      dragging = true;
      apply(event);
    });
    this.listen('mousemove', (event) => dragging && apply(event));
    this.listen('mouseup', () => (dragging = false));
    show();
  }

  private bindSpeed(): void {
    const items = this.template.speedItem;
    const mark = () => items.forEach((item) => item.classList.toggle('plyvex-speed-item-active', Number(item.dataset.speed) === this.video.playbackRate));
    for (const item of items) item.addEventListener('click', () => (this.video.playbackRate = Number(item.dataset.speed) || 1));
    this.video.addEventListener('ratechange', mark);
    mark();
  }

  private bindQuality(): void {
    this.template.qualityList?.addEventListener('click', (event) => {
      const entry = (event.target as Element).closest<HTMLElement>('.plyvex-quality-item');
      if (entry) this.pickQuality(Number(entry.dataset.index));
    });
  }

  /**
   * The viewer picked a quality. The host hears of it; the engine switches by itself only to an item
   * that is neither VIP nor resolved again by the host: for those it waits for `switchVideo`.
   */
  private pickQuality(index: number): void {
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
    this.drawQuality();
    this.load(item, start);
  }

  /** The quality button and list, drawn again from the current items. */
  private drawQuality(): void {
    const { qualityButton, qualityList } = this.template;
    const current = this.quality[this.qualityIndex];
    if (qualityButton) qualityButton.innerHTML = current ? qualityLabel(current, PlyvexIcons) : '';
    if (qualityList) qualityList.innerHTML = qualityItems(this.quality, this.qualityIndex, PlyvexIcons);
  }

  private bindComment(): void {
    const { template } = this;
    const input = template.commentInput;
    const box = template.danmakuComment;
    if (!input || !box || !this.danmaku) return;
    const danmaku = this.danmaku;
    input.addEventListener('focus', () => {
      this.comment.isInput = true;
      box.classList.add('plyvex-danmaku-comment-focus');
    });
    input.addEventListener('blur', () => {
      if (input.value) return;
      this.comment.isInput = false;
      box.classList.remove('plyvex-danmaku-comment-focus');
    });
    const checked = (group: string) => box.querySelector<HTMLInputElement>(`input[name="plyvex-danmaku-${group}-${this.index}"]:checked`)?.value;
    const send = () => {
      const text = input.value;
      if (!text.trim()) return this.message('请输入弹幕内容～');
      const type = Number(checked('type') ?? 0);
      danmaku.send(text.slice(0, 50), checked('color') ?? '#ffffff', (type === 1 || type === 2 ? type : 0), (checked('size') === 'S' ? 'S' : 'M') as DanmakuSize);
    };
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) send();
    });
    template.commentSendButton?.addEventListener('click', send);
    const styleBox = template.commentSettingBox;
    const closeStyle = () => {
      styleBox?.classList.remove('plyvex-comment-setting-open');
      template.commentSettingFill?.removeAttribute('fill');
    };
    template.commentSettingButton?.addEventListener('click', () => {
      if (styleBox?.classList.contains('plyvex-comment-setting-open')) {
        closeStyle();
        template.mask.classList.remove('plyvex-mask-show');
      } else {
        styleBox?.classList.add('plyvex-comment-setting-open');
        template.commentSettingFill?.setAttribute('fill', ACCENT);
        template.mask.classList.add('plyvex-mask-show');
      }
    });
    template.mask.addEventListener('click', closeStyle);
  }

  /** When the host writes over the container, the stream it can no longer see stops sounding. */
  private watchContainer(): void {
    const observer = new MutationObserver(() => {
      if (!this.container.contains(this.video)) this.video.pause();
    });
    observer.observe(this.container, { childList: true });
    this.cleanups.push(() => observer.disconnect());
  }

  /** A listener on the page, removed when the engine is destroyed. */
  listen<K extends keyof DocumentEventMap>(type: K, handler: (event: DocumentEventMap[K]) => void): void {
    document.addEventListener(type, handler);
    this.cleanups.push(() => document.removeEventListener(type, handler));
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
