// Renders the template into the container and keeps the elements the engine, the settings panel and
// the overlay act on.
import { PlyvexIcons } from './icons.js';
import type { PlyvexOptions } from './options.js';
import { renderTemplate } from './template.js';

/** Elements the template always renders. */
const ALWAYS = {
  nextPlayButton: '.plyvex-next-icon',
  volumeBar: '.plyvex-volume-bar-inner',
  volumePercent: '.plyvex-volume-percent',
  volumeBarWrap: '.plyvex-volume-bar',
  volumeBarWrapWrap: '.plyvex-volume-bar-wrap',
  volumeButton: '.plyvex-volume',
  volumeButtonIcon: '.plyvex-volume-icon',
  playedBar: '.plyvex-played',
  loadedBar: '.plyvex-loaded',
  playedBarWrap: '.plyvex-bar-wrap',
  barWrap: '.plyvex-bar-wrap',
  playedBarTime: '.plyvex-bar-time',
  danmaku: '.plyvex-danmaku',
  bezel: '.plyvex-bezel-icon',
  playButton: '.plyvex-play-icon',
  videoWrap: '.plyvex-video-wrap',
  controllerMask: '.plyvex-controller-mask',
  ptime: '.plyvex-ptime',
  dtime: '.plyvex-dtime',
  settingButton: '.plyvex-setting-icon',
  settingBox: '.plyvex-setting-box',
  mask: '.plyvex-mask',
  loop: '.plyvex-setting-loop',
  controller: '.plyvex-controller',
  browserFullButton: '.plyvex-full-icon',
  subtitle: '.plyvex-subtitle',
  barPreview: '.plyvex-bar-preview',
  noticeList: '.plyvex-notice-list',
  messageBox: '.plyvex-message',
} as const;

/** Elements that follow the options, and a few that this template never renders. */
const OPTIONAL = {
  danmakuLoading: '.plyvex-danloading',
  showDanmaku: '.plyvex-danmaku-switch',
  videoList: '.plyvex-vlist-text',
  danmakuOpacityBarInner: '.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-bar-inner',
  danmakuAreaBarInner: '.plyvex-danmaku-setting-area .plyvex-danmaku-setting-bar-inner',
  danmakuFontBarInner: '.plyvex-danmaku-setting-font .plyvex-danmaku-setting-bar-inner',
  danmakuSpeedBarInner: '.plyvex-danmaku-setting-speed .plyvex-danmaku-setting-bar-inner',
  danmakuOpacityBar: '.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-bar',
  danmakuAreaBar: '.plyvex-danmaku-setting-area .plyvex-danmaku-setting-bar',
  danmakuFontBar: '.plyvex-danmaku-setting-font .plyvex-danmaku-setting-bar',
  danmakuSpeedBar: '.plyvex-danmaku-setting-speed .plyvex-danmaku-setting-bar',
  danmakuOpacityBarWrap: '.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-bar-wrap',
  danmakuAreaBarWrap: '.plyvex-danmaku-setting-area .plyvex-danmaku-setting-bar-wrap',
  danmakuFontBarWrap: '.plyvex-danmaku-setting-font .plyvex-danmaku-setting-bar-wrap',
  danmakuSpeedBarWrap: '.plyvex-danmaku-setting-speed .plyvex-danmaku-setting-bar-wrap',
  danmakuOpacityText: '.plyvex-danmaku-setting-opacity .plyvex-danmaku-setting-text',
  danmakuAreaText: '.plyvex-danmaku-setting-area .plyvex-danmaku-setting-text',
  danmakuFontText: '.plyvex-danmaku-setting-font .plyvex-danmaku-setting-text',
  danmakuSpeedText: '.plyvex-danmaku-setting-speed .plyvex-danmaku-setting-text',
  danmakuComment: '.plyvex-danmaku-comment',
  danmakuSettingBox: '.plyvex-danmaku-setting-box',
  commentSettingBox: '.plyvex-comment-setting-box',
  danmakuSettingButton: '.plyvex-danmaku-setting-icon',
  commentSettingButton: '.plyvex-comment-setting-icon',
  commentSendButton: '.plyvex-send-icon',
  commentColorSettingBox: '.plyvex-comment-setting-color',
  qualityList: '.plyvex-quality-list',
  qualityButton: '.plyvex-quality-text',
  subtitleButton: '.plyvex-subtitle-icon',
  subtitleButtonInner: '.plyvex-subtitle-icon .plyvex-svg',
  subtitlesButton: '.plyvex-subtitles-icon',
  subtitlesBox: '.plyvex-subtitles-box',
  menu: '.plyvex-menu',
  camareButton: '.plyvex-camera-icon',
  airplayButton: '.plyvex-airplay-icon',
  chromecastButton: '.plyvex-chromecast-icon',
  subtrack: '.plyvex-subtrack',
  messageActive: '.plyvex-message-active',
  infoPanel: '.plyvex-info-panel',
  infoPanelClose: '.plyvex-info-panel-close',
  infoVersion: '.plyvex-info-panel-item-version .plyvex-info-panel-item-data',
  infoFPS: '.plyvex-info-panel-item-fps .plyvex-info-panel-item-data',
  infoType: '.plyvex-info-panel-item-type .plyvex-info-panel-item-data',
  infoUrl: '.plyvex-info-panel-item-url .plyvex-info-panel-item-data',
  infoResolution: '.plyvex-info-panel-item-resolution .plyvex-info-panel-item-data',
  infoDuration: '.plyvex-info-panel-item-duration .plyvex-info-panel-item-data',
  infoDanmakuId: '.plyvex-info-panel-item-danmaku-id .plyvex-info-panel-item-data',
  infoDanmakuApi: '.plyvex-info-panel-item-danmaku-api .plyvex-info-panel-item-data',
  infoDanmakuAmount: '.plyvex-info-panel-item-danmaku-amount .plyvex-info-panel-item-data',
} as const;

/**
 * Elements looked up as lists. A selector that matches nothing gives an empty array, so callers
 * loop without a null check, as `SubtitleTrack` does over `subtitlesItem`.
 */
const ALL = {
  speedItem: '.plyvex-speed-item',
  subtitlesItem: '.plyvex-subtitles-item',
  menuItem: '.plyvex-menu-item',
} as const;

/**
 * The property names come from the table's keys, so a new row there gives the binder a typed
 * property with no further declaration. Leaving null out is justified by `init`, which throws when
 * one of these selectors finds nothing.
 */
type Always = { readonly [K in keyof typeof ALWAYS]: HTMLElement };
/**
 * Null stays in the type because these parts may not be rendered. Callers have to test for it, as
 * `Plyvex` does with `danmakuComment` before it builds the comment box.
 */
type Optional = { readonly [K in keyof typeof OPTIONAL]: HTMLElement | null };
type All = { readonly [K in keyof typeof ALL]: HTMLElement[] };

interface TemplateBinderInput {
  container: HTMLElement;
  options: PlyvexOptions;
  index: number;
  tran: (key: string) => string;
  /** The quality item played first. */
  current: number;
}

// The element properties come from the tables above.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface PlayerTemplateBinder extends Always, Optional, All {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlayerTemplateBinder {
  readonly container: HTMLElement;
  readonly options: PlyvexOptions;
  /**
   * The engine's instance number, counted from 0 over the players created on the page, and handed
   * on to the template.
   */
  readonly index: number;
  readonly tran: (key: string) => string;
  /** The media element. */
  video!: HTMLVideoElement;
  /**
   * This and the fields marked `!` below are filled by `init`, not by the tables: they need a more
   * specific element type, a lookup inside another element or a name that differs from their
   * class.
   */
  volumeIcon!: Element;
  loopToggle!: HTMLInputElement;
  showDanmakuToggle!: HTMLInputElement | null;
  commentInput!: HTMLInputElement | null;
  /** The first path of the danmaku settings button's icon, and of the style button's. */
  danmakuSettingFill!: Element | null;
  /**
   * `PlyvexPopups` sets the `fill` attribute on this path while the comment settings box is open
   * and removes it on closing.
   */
  commentSettingFill!: Element | null;

  /**
   * Read only while rendering. A later change of quality doesn't update it; the engine keeps its
   * own `qualityIndex`.
   */
  private readonly current: number;

  constructor({ container, options, index, tran, current }: TemplateBinderInput) {
    this.container = container;
    this.options = options;
    this.index = index;
    this.tran = tran;
    this.current = current;
    // Must come last, since rendering reads the fields set above. Once the constructor returns,
    // the element properties are filled and the engine can hand the binder to its controls.
    this.init();
  }

  /**
   * Renders first, then looks the elements up within the container, so several players on one page
   * don't find each other's parts. Running it again would build new elements, while the listeners
   * and references taken by the controls would still point at the detached old ones.
   */
  init(): void {
    const { options } = this;
    // Assigning `innerHTML` discards whatever the container held before. The engine records the
    // container's child nodes right after this, and on `destroy` removes just those.
    this.container.innerHTML = renderTemplate(
      {
        options,
        index: this.index,
        tran: this.tran,
        icons: PlyvexIcons,
        mobile: false,
        video: { current: true, pic: options.video.pic ?? '', preload: options.preload ?? 'metadata', url: options.video.url ?? '' },
      },
      this.current,
    );
    const root = this.container;
    const found: Record<string, unknown> = {};
    // A missing element stops construction here with the selector in the message, for example
    // "template lacks .plyvex-mask", rather than failing later in whichever control first uses it.
    // `querySelector` takes the first match, and `playedBarWrap` and `barWrap` share a selector,
    // so both name the same element.
    for (const [name, selector] of Object.entries(ALWAYS)) {
      const element = root.querySelector<HTMLElement>(selector);
      if (!element) throw new Error(`template lacks ${selector}`);
      found[name] = element;
    }
    // No check here: a part that wasn't rendered is stored as null.
    for (const [name, selector] of Object.entries(OPTIONAL)) found[name] = root.querySelector<HTMLElement>(selector);
    for (const [name, selector] of Object.entries(ALL)) found[name] = [...root.querySelectorAll<HTMLElement>(selector)];
    // Puts the collected elements on the instance under their table names. The merged interface
    // exists only for the type checker and creates no properties, so before this line they read as
    // undefined. `found` is loosely typed, so the compiler doesn't compare it with the interface;
    // the shared table keys keep the two in step.
    Object.assign(this, found);
    this.video = root.querySelector<HTMLVideoElement>('.plyvex-video-current')!;
    // Reads `volumeButtonIcon`, so it has to follow the `Object.assign` above.
    this.volumeIcon = this.volumeButtonIcon.querySelector('svg')!;
    this.loopToggle = root.querySelector<HTMLInputElement>('.plyvex-toggle-setting-input')!;
    // Null when the danmaku switch isn't rendered, as is `commentInput` below without a comment
    // field.
    this.showDanmakuToggle = root.querySelector<HTMLInputElement>('.plyvex-danmaku-switch-input');
    this.commentInput = root.querySelector<HTMLInputElement>('.plyvex-comment-input');
    this.danmakuSettingFill = root.querySelector('.plyvex-danmaku-setting-icon path');
    this.commentSettingFill = root.querySelector('.plyvex-comment-setting-icon path');
  }

  /** A notice for the notice list: the given markup at the given opacity, with the id "plyvex-notice-<id>" when given. */
  static NewNotice(content: string, opacity: number, id?: string): HTMLElement {
    const notice = document.createElement('div');
    notice.className = 'plyvex-notice';
    notice.style.opacity = String(opacity);
    // The content is parsed as HTML, which lets a notice carry controls: the engine looks inside
    // the trial notice for an element with `data-action="unlock"` and attaches its click handler
    // there. Plain text containing markup characters has to be escaped before it gets here.
    notice.innerHTML = content;
    // The engine finds a notice again by this id, to replace or dismiss it: "error" becomes
    // "plyvex-notice-error". A notice without an id can't be looked up this way and goes only by
    // its timer or through the returned element.
    if (id) notice.id = `plyvex-notice-${id}`;
    return notice;
  }
}
