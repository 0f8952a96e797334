// The player host: one engine per episode, fed with its qualities, danmaku and request headers, and
// the engine's requests (quality, next episode, unlock, episode list) answered for the window.
import { snapshot } from 'valtio';
import type { PlayErrorMessage, PlayingRecord, QualityList } from '../../../common/play.js';
import type { DanmakuRecord } from '../../../common/records.js';
import { loaderMarkup } from '../../../player/loader.js';
import { Plyvex } from '../../../player/plyvex.js';
import type { DanmakuDraft } from '../../../player/danmaku/records.js';
import type { PlyvexListShown, PlyvexLoadStart, PlyvexQualityPick } from '../../../player/options.js';
import { logger } from '../../../common/logger.js';
import { listen } from '../../shared/bridge.js';
import { openBroadcast, type BroadcastSubscriber } from '../../shared/broadcast.js';
import { events, type EpisodeStart } from '../../shared/events.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { Users } from '../../shared/users.js';
import { CaptchaDanmaku } from './captcha-danmaku.js';
import { playHistoryEntry, sameHistory, type PlayHistoryEntry } from './play-history.js';
import { PlayErrorQueue } from './play-errors.js';
import { makeXhrSetup } from './xhr-setup.js';

const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.5, 2, 3, 5];
/** The loading line of the player area, drawn as the engine draws its own loading text. */
const LOADING_TEXT = 'loading...';

const tick = (run: () => void) => setTimeout(run, 0);

/**
 * A `QualityList` with at least one item, or null. The item to start with is already resolved (for a
 * vendor's source every item is marked to be resolved again, the started one too): its mark goes, so
 * that the engine plays it instead of waiting for the host.
 */
function playable(result: unknown): QualityList | null {
  const quality = result as Partial<QualityList> | null;
  if (!Array.isArray(quality?.list) || quality.list.length === 0) return null;
  const start = Number.isInteger(quality.default) && quality.list[quality.default!] ? quality.default! : 0;
  const list = quality.list.map((item, i) => {
    if (i !== start || item?.play !== 'qup') return item;
    const { play: _resolved, ...started } = item;
    return started;
  });
  return { list, default: start };
}

/** The episode after `record`'s in its source, or null for the last one or one not listed. */
function nextPart(record: Pick<PlayingRecord, 'play' | 'part'>, parts: readonly { play: string; part: readonly string[] }[] | undefined): string | null {
  const source = parts?.find((p) => p.play === record.play);
  const at = source?.part.indexOf(record.part) ?? -1;
  return source && at >= 0 && at < source.part.length - 1 ? source.part[at + 1] : null;
}

/** The player area's one line (class `errors`), its content set by `fill`. */
function messageLine(fill: (line: HTMLElement) => void): HTMLElement {
  const line = document.createElement('div');
  line.className = 'errors';
  fill(line);
  return line;
}

/** What the engine of the current episode was made for. */
interface Drawn {
  engine: Plyvex;
  record: EpisodeStart;
}

export class PlayerHost {
  /** A player may be created for the current request; a play error clears it. */
  visible = false;
  player: Plyvex | null = null;
  loadDanMinute = -1;
  next = false;
  readonly captcha: CaptchaDanmaku;

  private container: HTMLElement | null = null;
  private drawn: Drawn | null = null;
  /** The newest `videoPlay` request; a reply or play error of an older one changes nothing. */
  private playSeq = 0;
  private readonly playErrors = new PlayErrorQueue();
  private lastPost: { engine: Plyvex; entry: PlayHistoryEntry } | null = null;
  private readonly channel: BroadcastSubscriber = openBroadcast();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopPlayErrors: (() => void) | null = null;

  constructor(toast: (text: string) => void) {
    this.captcha = new CaptchaDanmaku(toast, (draft) => this.handleSendDanmaku(draft));
  }

  /** Listens for play errors and the episode events; once per page, before the shell's launch. */
  mount(container: HTMLElement): void {
    this.container = container;
    this.stopPlayErrors = listen('xw-play-error', (message) => this.onPlayError(message));
    events.on('video_url_change', (record) => this.startEpisode(record));
    events.on('video_quality_change', (record) => this.changeQuality(record));
    events.on('up_vod_history', () => this.submitPlayHistory());
  }

  unmount(): void {
    this.stopPlayErrors?.();
    this.stopPlayErrors = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.captcha.stop();
    this.player?.destroy();
    this.player = null;
    this.drawn = null;
    this.container = null;
  }

  /** The container shows one line of text instead of the loading line or the engine's view. */
  showLine(text: string): void {
    this.container?.replaceChildren(messageLine((line) => (line.textContent = text)));
  }

  private showLoading(): void {
    this.container?.replaceChildren(messageLine((line) => (line.innerHTML = loaderMarkup(LOADING_TEXT))));
  }

  private later(run: () => void): void {
    const timer = tick(() => {
      this.timers.delete(timer);
      run();
    });
    this.timers.add(timer);
  }

  private onPlayError(message: PlayErrorMessage): void {
    if (this.playErrors.hear(message)) this.applyPlayError(message);
  }

  private applyPlayError(error: PlayErrorMessage | null | undefined): void {
    const message = typeof error?.message === 'string' ? error.message : '';
    this.visible = false;
    if (error?.action === 'buy') {
      store.visible.paid = true;
    } else if (error?.action === 'error' && message !== '' && !message.includes('登录')) {
      store.feedback = 'question';
      store.visible.feedback = true;
      this.later(() => events.trigger('report_errors', { message }));
    }
    this.showLine(message);
  }

  /** Asks for the episode's qualities; null when the reply is stale, refused or empty. */
  async fetchVideoSource(record: EpisodeStart): Promise<QualityList | null> {
    const token = ++this.playSeq;
    const ticket = this.playErrors.sent();
    let result: unknown = null;
    try {
      result = await request.video('videoPlay', { ...record });
    } catch {
      result = null;
    }
    const quality = playable(result);
    const error = this.playErrors.answered(ticket, quality === null);
    if (token !== this.playSeq || !this.container) return null;
    if (error) this.applyPlayError(error);
    return quality;
  }

  async fetchVideoDanmaku(record: Pick<PlayingRecord, 'id' | 'play' | 'part'>, start_time: number, end_time: number): Promise<DanmakuRecord[]> {
    try {
      const batch = await request.video('danmaku', { type: 'get', id: record.id, play: record.play, part: record.part, start_time, end_time });
      return Array.isArray(batch?.list) ? batch.list : [];
    } catch {
      return [];
    }
  }

  private startEpisode(record: EpisodeStart): void {
    this.loadDanMinute = -1;
    events.trigger('up_vod_list');
    events.trigger('up_vod_info');
    if (store.status.login) events.trigger('up_vod_history');
    this.showLoading();
    this.later(() => void this.createPlayer(record));
  }

  private changeQuality(record: PlayingRecord): void {
    this.loadDanMinute = -1;
    if (store.status.login) events.trigger('up_vod_history');
    this.later(() => void this.switchPlayer(record));
  }

  async createPlayer(record: EpisodeStart): Promise<void> {
    this.visible = true;
    this.player?.destroy();
    this.player = null;
    this.drawn = null;
    const quality = await this.fetchVideoSource(record);
    if (!quality || !this.visible || !this.container) return;
    const { parts, pic } = snapshot(store.videos);
    this.next = nextPart(record, parts) !== null;
    const engine = new Plyvex({
      container: this.container,
      autoplay: true,
      preload: 'metadata',
      video: {
        next: this.next,
        list: parts,
        quality: quality.list,
        defaultQuality: quality.default,
        pic: typeof pic === 'string' ? pic : '',
      },
      playbackSpeed: PLAYBACK_SPEEDS,
      danmaku: [],
      pluginOptions: { hls: { xhrSetup: makeXhrSetup(quality) } },
    });
    this.player = engine;
    this.drawn = { engine, record: { ...record } };
    this.bindEngine(engine);
    if (record.time) engine.seek(record.time);
  }

  async switchPlayer(record: PlayingRecord): Promise<void> {
    const engine = this.player;
    if (!engine) return this.createPlayer(record);
    const quality = await this.fetchVideoSource(record);
    if (!this.visible || !quality || this.player !== engine) return;
    engine.switchVideo({ next: this.next, list: true, quality: quality.list, defaultQuality: quality.default });
  }

  private bindEngine(engine: Plyvex): void {
    const alive = () => this.player === engine;
    engine.on('error', (error) => logger.error('player error', error));
    engine.on('error', () => undefined);
    engine.on('list_show', (payload: PlyvexListShown) => {
      if (engine.fullScreen.isFullScreen()) engine.fullScreen.cancel();
      events.trigger('video_list_show', payload);
    });
    engine.on('list_hide', (payload: PlyvexListShown) => events.trigger('video_list_show', payload));
    engine.on('danmaku_send', (draft: DanmakuDraft) => this.handleSendDanmaku(draft));
    engine.on('danmaku_load_start', ({ current }: PlyvexLoadStart) => {
      const minute = Math.floor(((Number(current) || 0) + 3) / 60);
      if (minute === this.loadDanMinute || !this.drawn) return;
      this.loadDanMinute = minute;
      void this.fetchVideoDanmaku(this.drawn.record, minute * 60_000, (minute + 1) * 60_000).then((list) => {
        if (alive()) this.later(() => alive() && engine.trigger('danmaku_load_data', list));
      });
    });
    engine.on('quality_switch', (pick: PlyvexQualityPick) => this.qualitySwitch(engine, pick));
    engine.on('play_next', () => this.playNext());
    engine.on('videounlock', () => {
      if (engine.fullScreen.isFullScreen()) engine.fullScreen.cancel();
      store.visible.paid = true;
      engine.pause();
    });
    events.on('toggle_list_shown', (value) => this.player?.trigger('toggle_list_shown', value));
  }

  private qualitySwitch(engine: Plyvex, { vip, play, name }: PlyvexQualityPick): void {
    if (!store.status.login) {
      store.visible.login = true;
      return;
    }
    const playing = store.video.playing;
    if (vip && !Users.isVip(playing.cid)) {
      engine.pause();
      store.visible.vip = true;
      return;
    }
    if (play === 'qup') {
      const record: PlayingRecord = { id: playing.id, cid: playing.cid, play: playing.play, part: playing.part, time: 0, quality: name };
      store.video.playing = record;
      events.trigger('video_quality_change', record);
    } else if (vip) {
      // The engine holds a VIP pick for the host: a member's is let through by switching to it.
      const index = engine.quality.findIndex((item) => item.name === name);
      this.later(() => {
        if (this.player === engine && index >= 0) engine.switchVideo({ next: this.next, list: true, quality: engine.quality, defaultQuality: index });
      });
    }
    store.video.playing.quality = name;
    engine.pause();
  }

  private playNext(): void {
    const drawn = this.drawn;
    if (!this.next || !drawn) return;
    const part = nextPart(drawn.record, store.videos.parts);
    if (part === null) return;
    const record: PlayingRecord = { id: drawn.record.id, cid: drawn.record.cid, play: drawn.record.play, part, time: 0, quality: '' };
    store.video.playing = record;
    events.trigger('video_url_change', record);
  }

  /**
   * Posts where the viewer is in the episode last drawn (the position the engine showed, which a
   * failed stream's element no longer reads); the same entry twice in a row goes once.
   */
  submitPlayHistory(): void {
    const drawn = this.drawn;
    if (!drawn || this.player !== drawn.engine) return;
    const entry = playHistoryEntry(drawn.record, drawn.engine.position());
    if (!entry) return;
    if (this.lastPost?.engine === drawn.engine && sameHistory(this.lastPost.entry, entry)) return;
    this.lastPost = { engine: drawn.engine, entry };
    this.channel.post('reload-history');
    void request.user('history', { type: 'post', ...entry });
  }

  /** Sends the viewer's danmaku; a captcha first when the service asks for one. */
  async handleSendDanmaku(draft: DanmakuDraft): Promise<void> {
    const engine = this.player;
    const { id, play, part } = store.video.playing;
    const body = {
      type: 'put' as const,
      vid: id,
      play,
      part,
      time_point: Math.floor(Number(draft.time) || 0),
      content: JSON.stringify({ content: draft.text, color: draft.color, type: draft.type, size: draft.size }),
      ...this.captcha.answer(),
    };
    const reply = await request.video('danmaku', body);
    if (reply?.code === 20000) {
      engine?.trigger('danmaku_send_success', null);
      return;
    }
    if (reply?.code === 429101) return this.captcha.ask(draft);
    this.captcha.toast(reply?.message || '网络错误');
  }
}
