// The controls that change the viewer's player settings: the settings box with its loop switch, the
// episode-list button, the danmaku switch and the four danmaku setting rows.
import type { DanmakuOverlay } from '../danmaku/overlay.js';
import type { ControlledEngine } from './controlled-engine.js';

/** The length of a danmaku setting bar in px; it divides the pointer's offset. */
const SETTING_BAR_PX = 195;

/** What the panel uses of the engine. */
type SettingsPanelPlayer = Pick<ControlledEngine, 'template' | 'options' | 'user' | 'events' | 'danmaku' | 'bar' | 'video' | 'message' | 'listen'>;

/** A stepped danmaku setting row: its steps' labels and values, and where it starts. */
interface SteppedRow<T> {
  bar: 'danmakuArea' | 'danmakuFont' | 'danmakuSpeed';
  wrap: HTMLElement | null;
  text: HTMLElement | null;
  steps: readonly (readonly [string, T])[];
  start: number;
  apply(value: T): void;
}

const percent = (value: number) => `${Math.round(value * 100)}%`;

/** The pointer's horizontal position in the view, from a mouse or the first changed touch. */
function pointerX(event: MouseEvent | TouchEvent): number {
  if ('clientX' in event) return event.clientX;
  return event.changedTouches[0]?.clientX ?? 0;
}

export class PlayerSettingsPanel {
  readonly player: SettingsPanelPlayer;
  loop: boolean;
  showList = false;
  showDanmaku = true;

  constructor(player: SettingsPanelPlayer) {
    this.player = player;
    const { template, options, user, events, danmaku } = player;

    template.mask.addEventListener('click', () => this.hide());
    template.settingButton.addEventListener('click', () => this.show());

    this.loop = !!options.loop;
    template.loopToggle.checked = this.loop;
    player.video.loop = this.loop;
    template.loop.addEventListener('click', () => {
      this.loop = !this.loop;
      template.loopToggle.checked = this.loop;
      player.video.loop = this.loop;
    });

    const listButton = template.videoList;
    if (listButton) {
      this.showList = user.get('list');
      listButton.classList.toggle('plyvex-list-show', this.showList);
      events.on('toggle_list_shown', () => {
        listButton.classList.remove('plyvex-list-show');
        this.showList = false;
      });
      listButton.addEventListener('click', () => {
        if (this.showList) {
          listButton.classList.remove('plyvex-list-show');
          events.trigger('list_hide', { show: false });
          this.showList = false;
        } else {
          listButton.classList.add('plyvex-list-show');
          events.trigger('list_show', { show: true });
          this.showList = true;
        }
      });
    }

    if (danmaku) {
      this.wireDanmakuSwitch(danmaku);
      this.wireOpacity(danmaku);
      this.wireSteppedRows(danmaku);
    }
  }

  show(): void {
    this.player.template.settingBox.classList.add('plyvex-setting-box-open');
    this.player.template.mask.classList.add('plyvex-mask-show');
  }

  hide(): void {
    this.player.template.settingBox.classList.remove('plyvex-setting-box-open');
    this.player.template.mask.classList.remove('plyvex-mask-show');
  }

  private wireDanmakuSwitch(danmaku: DanmakuOverlay): void {
    const { template, user, message } = this.player;
    const toggle = template.showDanmakuToggle;
    this.showDanmaku = !!user.get('danmaku');
    if (!this.showDanmaku) danmaku.hide();
    if (toggle) toggle.checked = this.showDanmaku;
    template.showDanmaku?.addEventListener('click', () => {
      const on = !this.showDanmaku;
      if (toggle) toggle.checked = on;
      if (on) {
        message.call(this.player, '弹幕已开启～');
        this.showDanmaku = true;
        danmaku.show();
      } else {
        message.call(this.player, '弹幕已关闭～');
        this.showDanmaku = false;
        danmaku.hide();
      }
      user.set('danmaku', on ? 1 : 0);
      this.hide();
    });
  }

  private wireOpacity(danmaku: DanmakuOverlay): void {
    const { template, user, events, bar } = this.player;
    events.on('danmaku_opacity', (value: number) => {
      bar.set('danmakuOpacity', value, 'width');
      user.set('danmakuOpacity', value);
    });
    const stored = user.get('danmakuOpacity');
    danmaku.opacity(stored);
    if (template.danmakuOpacityText) template.danmakuOpacityText.textContent = percent(stored);
    const apply = (event: MouseEvent | TouchEvent) => {
      const left = template.danmakuOpacityBar?.getBoundingClientRect().left ?? 0;
      const ratio = Math.round(Math.min(1, Math.max(0, (pointerX(event) - left) / SETTING_BAR_PX)) * 100) / 100;
      danmaku.opacity(ratio);
      if (template.danmakuOpacityText) template.danmakuOpacityText.textContent = percent(ratio);
    };
    this.wireDrag(template.danmakuOpacityBarWrap, apply);
  }

  /** A click on the wrapper applies its position; a press starts a drag that follows the pointer anywhere in the page until released. */
  private wireDrag(wrap: HTMLElement | null, apply: (event: MouseEvent | TouchEvent) => void): void {
    if (!wrap) return;
    let dragging = false;
    wrap.addEventListener('click', apply);
    wrap.addEventListener('mousedown', () => (dragging = true));
    wrap.addEventListener('touchstart', () => (dragging = true), { passive: true });
    const move = (event: MouseEvent | TouchEvent) => {
      if (dragging) apply(event);
    };
    const end = () => (dragging = false);
    this.player.listen('mousemove', move);
    this.player.listen('touchmove', move);
    this.player.listen('mouseup', end);
    this.player.listen('touchend', end);
  }

  /** The display area, font size and speed rows: a few steps each, picked by where the bar is pressed. */
  private wireSteppedRows(danmaku: DanmakuOverlay): void {
    const { template, bar } = this.player;
    const rows: SteppedRow<number>[] = [
      {
        bar: 'danmakuArea',
        wrap: template.danmakuAreaBarWrap,
        text: template.danmakuAreaText,
        steps: [['1/4', 0.25], ['半屏', 0.5], ['3/4', 0.75], ['默认', 1]],
        start: 3,
        apply: (value) => (danmaku.areaRatio = value),
      },
      {
        bar: 'danmakuFont',
        wrap: template.danmakuFontBarWrap,
        text: template.danmakuFontText,
        steps: [['较小', 0.8], ['默认', 1], ['较大', 1.2]],
        start: 1,
        apply: (value) => (danmaku.fontScale = value),
      },
      {
        bar: 'danmakuSpeed',
        wrap: template.danmakuSpeedBarWrap,
        text: template.danmakuSpeedText,
        steps: [['极慢', 0.5], ['较慢', 0.75], ['标准', 1], ['较快', 1.5], ['极快', 2]],
        start: 2,
        apply: (value) => danmaku.speed(value),
      },
    ];
    for (const row of rows) {
      const last = row.steps.length - 1;
      const pick = (step: number) => {
        const [label, value] = row.steps[step];
        bar.set(row.bar, step / last, 'width');
        if (row.text) row.text.textContent = label;
        row.apply(value);
      };
      bar.set(row.bar, row.start / last, 'width');
      const barElement = row.wrap?.querySelector('.plyvex-danmaku-setting-bar');
      this.wireDrag(row.wrap, (event) => {
        const left = barElement?.getBoundingClientRect().left ?? 0;
        const ratio = Math.min(1, Math.max(0, (pointerX(event) - left) / SETTING_BAR_PX));
        pick(Math.round(ratio * last));
      });
    }
  }
}
