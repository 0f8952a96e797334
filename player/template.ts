// The engine's interface as one piece of markup, drawn from the options once.
import type { QualityItem } from '../common/play.js';
import { escapeHtml as e } from './escape.js';
import type { PlyvexIconKey } from './icons.js';
import { loaderMarkup } from './loader.js';
import type { PlyvexOptions, PlyvexSubtitleEntry } from './options.js';

/**
 * Input shared by `renderTemplate` and the control builders, each of which picks out the fields it
 * needs. `index` ends up in the names of the radio groups, so engines drawn into one document need
 * different numbers, or checking an option in one would uncheck it in the other.
 */
interface TemplateInput {
  options: PlyvexOptions;
  index: number;
  tran: (key: string) => string;
  /**
   * Markup by icon key, inserted without escaping. Text from the options must not be passed in
   * here.
   */
  icons: Record<PlyvexIconKey, string>;
  mobile: boolean;
  video: MediaTemplateInput;
}

/** What the media element's own template takes. */
interface MediaTemplateInput {
  /**
   * Chooses between the class for the element in use and the class for one being prepared.
   */
  current: boolean;
  /**
   * An empty string leaves the poster attribute out altogether.
   */
  pic: string;
  preload: string;
  /** Never written into the element: streams are attached by the engine. */
  url: string;
}

/**
 * Order matters: the first colour is the one checked at the start. The white swatch is found by
 * comparing with the lowercase `#ffffff`, so writing that entry differently would lose its extra
 * class.
 */
const COMMENT_COLORS = ['#ffffff', '#E62623', '#F9EF40', '#389648', '#3EA2EE', '#E32A81', '#92C039', '#000000', '#E9AB3D', '#663C79', '#8CBBC6', '#8F793C'] as const;

/**
 * Returns two attributes rather than an element, so it has to be placed inside a start tag. The
 * text is escaped because it sits between double quotes.
 */
const tip = (text: string) => `data-balloon="${e(text)}" data-balloon-pos="up"`;

function mediaTemplate(video: MediaTemplateInput): string {
  const current = video.current ? ' plyvex-video-current' : ' plyvex-video-prepare';
  const poster = video.pic ? ` poster="${e(video.pic)}"` : '';
  // No `src` is written. Both spellings of playsinline ask iOS to play within the page instead of
  // going fullscreen, the prefixed one being for older WebKit.
  return `<video class="plyvex-video${current}" webkit-playsinline playsinline preload="${e(video.preload)}"${poster}></video>`;
}

/** The label of one quality entry: its name as text, the VIP mark after it. */
export function qualityLabel(item: QualityItem, icons: Record<PlyvexIconKey, string>): string {
  // The result is markup with the name already escaped; callers insert it as it is, since escaping
  // again would show the tags as text.
  return `${e(item.name)}${item.vip ? `<span class="plyvex-quality-vip">${icons.vip}</span>` : ''}`;
}

/**
 * Builds the list entries, with `data-index` holding the position in `items`. For three items and
 * `current` 1, the second entry gets `data-index="1"` and the active class. A `current` outside
 * the list marks no entry.
 */
export function qualityItems(items: readonly QualityItem[], current: number, icons: Record<PlyvexIconKey, string>): string {
  return items
    .map((item, i) => `<div class="plyvex-quality-item${i === current ? ' plyvex-quality-item-active' : ''}" data-index="${i}">${qualityLabel(item, icons)}</div>`)
    .join('');
}

/**
 * One slider row of the danmaku settings. `value` is just the text beside the bar at first
 * drawing; the bar and its thumb get no position here. `part` goes unescaped into a class name, so
 * it has to be a plain word.
 */
function settingRow(part: string, title: string, value: string): string {
  return `<div class="plyvex-danmaku-setting-row plyvex-danmaku-setting-${part}">
    <div class="plyvex-danmaku-setting-title">${e(title)}</div>
    <div class="plyvex-danmaku-setting-bar-wrap">
      <div class="plyvex-danmaku-setting-bar"><div class="plyvex-danmaku-setting-bar-inner"><span class="plyvex-thumb"></span></div></div>
      <div class="plyvex-danmaku-setting-text">${e(value)}</div>
    </div>
  </div>`;
}

/**
 * Wraps finished radio markup: `options` is inserted unescaped, while `title` and `name` are plain
 * text. `name` must equal the name given to the radios inside, so that `data-name` identifies the
 * same group.
 */
function radioGroup(part: string, title: string, name: string, options: string): string {
  return `<div class="plyvex-comment-setting-group plyvex-comment-setting-${part}">
    <div class="plyvex-comment-setting-title">${e(title)}</div>
    <div class="dlayer-comment-setting-options" data-name="${e(name)}">${options}</div>
  </div>`;
}

/**
 * `shown` is markup and is inserted as given, so callers escape any text within it. Radios sharing
 * a `name` exclude one another, and a caller should pass `checked` for one of them.
 */
const radio = (name: string, value: string, checked: boolean, shown: string) =>
  `<label class="plyvex-comment-setting-option"><input type="radio" name="${e(name)}" value="${e(value)}"${checked ? ' checked' : ''}>${shown}</label>`;

/** A group of options each shown as an icon and a text, the first checked. */
function iconRadioGroup(part: string, title: string, index: number, icons: Record<PlyvexIconKey, string>, options: readonly (readonly [string, PlyvexIconKey, string])[]): string {
  // Part `size` with index 0 gives `plyvex-danmaku-size-0`. The one name is used for the radios
  // and for the group around them.
  const name = `plyvex-danmaku-${part}-${index}`;
  // Each tuple holds the radio's value, its icon key and its visible text, in that order.
  const shown = options.map(([value, icon, text], i) => radio(name, value, i === 0, `<span class="plyvex-comment-option-icon">${icons[icon]}</span><span>${e(text)}</span>`));
  return radioGroup(part, title, name, shown.join(''));
}

/**
 * Builds the three choice groups first, then places them in the comment box after the on/off
 * switch and the slider settings. `renderTemplate` calls it when the options have danmaku.
 */
function danmakuControls({ index, tran, icons }: TemplateInput): string {
  const sizes = iconRadioGroup('size', '弹幕字号', index, icons, [['M', 'danmakuFontDefault', '默认'], ['S', 'danmakuFontSmall', '较小']]);
  const types = iconRadioGroup('type', '弹幕类型', index, icons, [['0', 'danmakuPositionScroll', '滚动'], ['1', 'danmakuPositionTop', '置顶'], ['2', 'danmakuPositionBottom', '置底']]);
  // Colours bypass `iconRadioGroup` because a swatch needs its own background style. The group
  // name is therefore written twice, once for the group and once for the radios, and both must
  // stay equal; index 2 gives `plyvex-danmaku-color-2`.
  const colors = radioGroup(
    'color',
    '弹幕颜色',
    `plyvex-danmaku-color-${index}`,
    COMMENT_COLORS.map((color, i) =>
      radio(`plyvex-danmaku-color-${index}`, color, i === 0, `<span class="plyvex-comment-color-swatch${color === '#ffffff' ? ' plyvex-comment-color-white' : ''}" style="background: ${color}">${icons.danmakuColorChecked}</span>`),
    ).join(''),
  );
  // Both switch buttons are drawn, one with class `hide` and one with `show`. The row texts are
  // fixed starting values, not read from the viewer's settings. `maxlength` limits typing to 50
  // UTF-16 units, so an emoji may use up two or more.
  return `<div class="plyvex-danmaku-switch">
      <input class="plyvex-danmaku-switch-input" type="checkbox" name="plyvex-toggle-dan">
      <button type="button" class="plyvex-icon plyvex-danmaku-switch-icon hide" ${tip('显示弹幕')}>${icons.danmaku}</button>
      <button type="button" class="plyvex-icon plyvex-danmaku-switch-icon show" ${tip('隐藏弹幕')}>${icons.danmakuShow}</button>
    </div>
    <div class="plyvex-danmaku-setting">
      <button type="button" class="plyvex-icon plyvex-danmaku-setting-icon" ${tip(tran('send-danmaku'))}>${icons.danmakuSetting}</button>
      <div class="plyvex-danmaku-setting-box">
        <div class="plyvex-danmaku-setting-header">弹幕设置</div>
        ${settingRow('opacity', '不透明度', '80%')}
        ${settingRow('area', '显示区域', '默认')}
        ${settingRow('font', '字体大小', '默认')}
        ${settingRow('speed', '弹幕速度', '标准')}
      </div>
    </div>
    <div class="plyvex-danmaku-comment">
      <button type="button" class="plyvex-comment-icon plyvex-comment-setting-icon" ${tip(tran('setting'))}>${icons.pallette}</button>
      <div class="plyvex-comment-setting-box">${sizes}${types}${colors}</div>
      <input class="plyvex-comment-input" type="text" autocomplete="off" maxlength="50" placeholder="${e(tran('input-danmaku-enter'))}">
      <button type="button" class="plyvex-send-icon" ${tip(tran('send'))}>${icons.send}</button>
    </div>`;
}

/**
 * Plain text that the caller still has to escape. Name `English` with lang `en` gives
 * `English(en)`; with one of them missing the other stands alone, and with neither the label is
 * empty.
 */
function subtitleLabel(entry: PlyvexSubtitleEntry): string {
  if (entry.name && entry.lang) return `${entry.name}(${entry.lang})`;
  return entry.lang || entry.name || '';
}

function subtitleControls({ options, tran, icons }: TemplateInput): string {
  const url = options.subtitle?.url;
  // A single address means one track, so a plain button is enough; a list of entries gets a panel
  // to choose from.
  if (typeof url === 'string') {
    return `<div class="plyvex-subtitle-btn"><button type="button" class="plyvex-icon plyvex-subtitle-icon" ${tip(tran('hide-subs'))}>${icons.subtitle}</button></div>`;
  }
  // A missing `url` is treated as an empty list and gives a panel without entries. The address
  // travels in `data-subtitle`, the label is just for reading.
  const entries = (url ?? []).map((entry) => `<div class="plyvex-subtitles-item" data-subtitle="${e(entry.url)}">${e(subtitleLabel(entry))}</div>`).join('');
  return `<div class="plyvex-subtitles">
      <button type="button" class="plyvex-icon plyvex-subtitles-icon" ${tip(tran('subtitle'))}>${icons.subtitle}</button>
      <div class="plyvex-subtitles-box"><div class="plyvex-subtitles-panel">${entries}</div></div>
    </div>`;
}

function speedControl({ options, tran }: TemplateInput): string {
  // Speed 1 is shown as the word for normal, yet `data-speed` keeps the number. Speeds 0.5, 1 and
  // 2 therefore read 0.5, 正常 and 2, with 0.5, 1 and 2 as their data.
  const items = (options.playbackSpeed ?? [])
    .map((speed) => `<div class="plyvex-speed-item" data-speed="${e(speed)}">${e(speed === 1 ? tran('normal') : speed)}</div>`)
    .join('');
  return `<div class="plyvex-speed">
      <button type="button" class="plyvex-text plyvex-speed-text">${e(tran('speed'))}</button>
      <div class="plyvex-speed-mask"><div class="plyvex-speed-list">${items}</div></div>
    </div>`;
}

/**
 * The button carries the label of the current item and the list holds all items. When `current`
 * points at no item the button stays empty instead of failing.
 */
function qualityControl(items: readonly QualityItem[], current: number, icons: Record<PlyvexIconKey, string>): string {
  return `<div class="plyvex-quality">
      <button type="button" class="plyvex-text plyvex-quality-text">${items[current] ? qualityLabel(items[current], icons) : ''}</button>
      <div class="plyvex-quality-mask"><div class="plyvex-quality-list">${qualityItems(items, current, icons)}</div></div>
    </div>`;
}

/** The whole interface. `current` is the quality item played first. */
export function renderTemplate(input: TemplateInput, current: number): string {
  const { options, tran, icons, video } = input;
  const { danmaku } = options;
  // Null and undefined both mean no danmaku; any other value, even an empty array, draws the
  // controls and the loading mark.
  const hasDanmaku = danmaku !== undefined && danmaku !== null;
  // The array form of the option has no `bottom`, so it is ruled out before the property is read.
  // The string starts with a space because it is appended directly to the class attribute.
  const bottom = hasDanmaku && !Array.isArray(danmaku) && typeof danmaku.bottom === 'string' ? ` style="margin-bottom: ${e(danmaku.bottom)}"` : '';
  // A complete style attribute or nothing, used for the live dot and the volume bar.
  const theme = options.theme ? ` style="background: ${e(options.theme)}"` : '';
  // An empty array still counts as present and gives a quality control without entries.
  const quality = options.video.quality;
  // Parts switched off by the options leave an empty string behind. The next button differs: it is
  // drawn in either case and merely gets `hide` when there is no next video. The danmaku layer is
  // also drawn without danmaku. Times and the progress bar start at zero.
  return `<div class="plyvex-mask"></div>
<div class="plyvex-video-wrap">
  ${mediaTemplate(video)}
  ${options.logo ? `<div class="plyvex-logo"><img src="${e(options.logo)}" alt=""></div>` : ''}
  <div class="plyvex-danmaku"${bottom}><div class="plyvex-danmaku-item plyvex-danmaku-item--demo"></div></div>
  <div class="plyvex-subtitle"></div>
  <div class="plyvex-bezel">
    <span class="plyvex-bezel-icon"></span>
    ${hasDanmaku ? `<span class="plyvex-danloading">${icons.loading}</span>` : ''}
    <span class="plyvex-loading-icon">${loaderMarkup('加载中...')}</span>
  </div>
</div>
<div class="plyvex-controller-mask"></div>
<div class="plyvex-controller">
  <div class="plyvex-icons plyvex-icons-left">
    <button type="button" class="plyvex-icon plyvex-play-icon">${icons.play}</button>
    <button type="button" class="plyvex-icon plyvex-next-icon${options.video.next ? '' : ' hide'}">${icons.next}</button>
    ${options.live ? `<span class="plyvex-live-badge"><span class="plyvex-live-dot"${theme}></span>${e(tran('live'))}</span>` : ''}
    ${hasDanmaku ? danmakuControls(input) : ''}
  </div>
  <div class="plyvex-icons plyvex-icons-right">
    ${options.video.list !== undefined && options.video.list !== null ? '<div class="plyvex-vlist"><button type="button" class="plyvex-text plyvex-vlist-text">选集</button></div>' : ''}
    ${options.playbackSpeed ? speedControl(input) : ''}
    ${quality ? qualityControl(quality, current, icons) : ''}
    ${options.subtitle ? subtitleControls(input) : ''}
    <div class="plyvex-setting">
      <button type="button" class="plyvex-icon plyvex-setting-icon" ${tip(tran('setting'))}>${icons.setting}</button>
      <div class="plyvex-setting-box">
        <div class="plyvex-setting-origin-panel">
          <div class="plyvex-setting-item plyvex-setting-loop">
            <span class="plyvex-label">${e(tran('loop'))}</span>
            <div class="plyvex-toggle"><input class="plyvex-toggle-setting-input" type="checkbox" name="plyvex-toggle"><label></label></div>
          </div>
        </div>
      </div>
    </div>
    <div class="plyvex-volume">
      <button type="button" class="plyvex-icon plyvex-volume-icon">${icons.volumeDown}</button>
      <div class="plyvex-volume-mask">
        <div class="plyvex-volume-bar-wrap plyvex-volume-list">
          <div class="plyvex-volume-percent">0%</div>
          <div class="plyvex-volume-bar"><div class="plyvex-volume-bar-inner"${theme}><span class="plyvex-thumb"></span></div></div>
        </div>
      </div>
    </div>
    <div class="plyvex-full">
      <button type="button" class="plyvex-icon plyvex-full-icon" ${tip(tran('fullscreen'))}>${icons.full}</button>
    </div>
  </div>
  <div class="plyvex-time-warp"><span class="plyvex-time"><span class="plyvex-ptime">0:00:00</span> / <span class="plyvex-dtime">0:00:00</span></span></div>
  <div class="plyvex-bar-wrap">
    <div class="plyvex-bar-time hidden">00:00</div>
    <div class="plyvex-bar-preview"></div>
    <div class="plyvex-bar">
      <div class="plyvex-loaded" style="width: 0"></div>
      <div class="plyvex-played" style="width: 0"><span class="plyvex-thumb"></span></div>
    </div>
  </div>
</div>
<div class="plyvex-notice-list"></div>
<div class="plyvex-message"></div>`;
}
