// The controls that change the viewer's player settings: the settings box with its loop switch, the
// episode-list button, the danmaku switch and the four danmaku setting rows.
import type { PlyvexBar } from '../bar.js';
import type { DanmakuOverlay } from '../danmaku/overlay.js';
import { Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlyvexOptions } from '../options.js';
import type { PlyvexPopups } from '../popups.js';
import type { PlayerTemplateBinder } from '../template-binder.js';
import type { PlyvexUserSettings } from '../user-settings.js';

/** The length of a danmaku setting bar in px; it divides the pointer's offset. */
const SETTING_BAR_PX = 195;

/** What the panel uses of the engine. */
interface SettingsPanelPlayer {
  readonly template: PlayerTemplateBinder;
  readonly options: PlyvexOptions;
  readonly user: PlyvexUserSettings;
  readonly events: PlyvexEventBus;
  readonly danmaku: DanmakuOverlay | null;
  readonly bar: PlyvexBar;
  readonly video: HTMLVideoElement;
  readonly popups: PlyvexPopups;
  message(text: string): void;
}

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
  private readonly attached = new Disposables();

  constructor(player: SettingsPanelPlayer) {
    this.player = player;
    const { template, options, user, events, danmaku } = player;
    const { attached } = this;

    // The mask's click, which closes every box, belongs to the popups.
    attached.listen(template.settingButton, 'click', () => this.show());

    this.loop = !!options.loop;
    template.loopToggle.checked = this.loop;
    player.video.loop = this.loop;
    attached.listen(template.loop, 'click', () => {
      this.loop = !this.loop;
      template.loopToggle.checked = this.loop;
      player.video.loop = this.loop;
    });

    const listButton = template.videoList;
    if (listButton) {
      this.showList = user.get('list');
      listButton.classList.toggle('plyvex-list-show', this.showList);
      attached.add(
        events.on('toggle_list_shown', () => {
          listButton.classList.remove('plyvex-list-show');
          this.showList = false;
        }),
      );
      attached.listen(listButton, 'click', () => {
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

  /** Opens the settings box (closing any other box). */
  show(): void {
    this.player.popups.open('setting');
  }

  /** Closes the settings box when it is the one open. */
  hide(): void {
    if (this.player.popups.opened === 'setting') this.player.popups.close();
  }

  destroy(): void {
    this.attached.dispose();
  }

  private wireDanmakuSwitch(danmaku: DanmakuOverlay): void {
    const { template, user } = this.player;
    const toggle = template.showDanmakuToggle;
    this.showDanmaku = !!user.get('danmaku');
    if (!this.showDanmaku) danmaku.hide();
    if (toggle) toggle.checked = this.showDanmaku;
    this.attached.listen(template.showDanmaku, 'click', () => {
      const on = !this.showDanmaku;
      if (toggle) toggle.checked = on;
      if (on) {
        this.player.message('弹幕已开启～');
        this.showDanmaku = true;
        danmaku.show();
      } else {
        this.player.message('弹幕已关闭～');
        this.showDanmaku = false;
        danmaku.hide();
      }
      user.set('danmaku', on ? 1 : 0);
      this.hide();
    });
  }

  private wireOpacity(danmaku: DanmakuOverlay): void {
    const { template, user, events, bar } = this.player;
    this.attached.add(
      events.on('danmaku_opacity', (value: number) => {
        bar.set('danmakuOpacity', value, 'width');
        user.set('danmakuOpacity', value);
      }),
    );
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
    const { attached } = this;
    attached.listen(wrap, 'click', apply);
    attached.listen(wrap, 'mousedown', () => (dragging = true));
    attached.listen(wrap, 'touchstart', () => (dragging = true), { passive: true });
    const move = (event: MouseEvent | TouchEvent) => {
      if (dragging) apply(event);
    };
    const end = () => (dragging = false);
    attached.listen(document, 'mousemove', move);
    attached.listen(document, 'touchmove', move);
    attached.listen(document, 'mouseup', end);
    attached.listen(document, 'touchend', end);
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
