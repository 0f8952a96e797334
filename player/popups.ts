// The controller's boxes as one set: at most one is open, the mask shows over the player while one
// is, and a click on the mask closes it. The popups that show while the pointer is over their
// control close an open box when the pointer comes to them.
import { ACCENT } from './accent.js';
import { Disposables } from './disposables.js';
import type { PlyvexEventBus } from './event-bus.js';
import type { PlayerTemplateBinder } from './template-binder.js';

export type PlyvexPopupName = 'setting' | 'danmakuSetting' | 'commentSetting' | 'subtitles';

interface Popup {
  box: HTMLElement | null;
  /** The box's class while open. */
  open: string;
  /** The icon path filled with the accent colour while open. */
  fill: Element | null;
}

export class PlyvexPopups {
  private readonly popups: Record<PlyvexPopupName, Popup>;
  private readonly mask: HTMLElement;
  private current: PlyvexPopupName | null = null;
  private readonly attached = new Disposables();

  constructor(
    template: PlayerTemplateBinder,
    private readonly events: PlyvexEventBus,
  ) {
    this.mask = template.mask;
    this.popups = {
      setting: { box: template.settingBox, open: 'plyvex-setting-box-open', fill: null },
      danmakuSetting: { box: template.danmakuSettingBox, open: 'plyvex-danmaku-setting-open', fill: template.danmakuSettingFill },
      commentSetting: { box: template.commentSettingBox, open: 'plyvex-comment-setting-open', fill: template.commentSettingFill },
      subtitles: { box: template.subtitlesBox, open: 'plyvex-subtitles-box-open', fill: null },
    };
    this.attached.listen(this.mask, 'click', () => this.close());
    for (const hovered of template.controller.querySelectorAll('.plyvex-speed, .plyvex-quality, .plyvex-volume')) {
      this.attached.listen(hovered, 'mouseenter', () => this.close());
    }
  }

  /** The open box, if any. */
  get opened(): PlyvexPopupName | null {
    return this.current;
  }

  /** Opens `name`, closing the one open before. */
  open(name: PlyvexPopupName): void {
    if (this.current === name || !this.popups[name].box) return;
    this.shut();
    const popup = this.popups[name];
    popup.box?.classList.add(popup.open);
    popup.fill?.setAttribute('fill', ACCENT);
    this.mask.classList.add('plyvex-mask-show');
    const was = this.current;
    this.current = name;
    if (was === null) this.events.trigger('popup_open', true);
  }

  /** Closes the open box, if any, and the mask with it. */
  close(): void {
    if (this.current === null) return;
    this.shut();
    this.mask.classList.remove('plyvex-mask-show');
    this.current = null;
    this.events.trigger('popup_open', false);
  }

  /** Closes `name` when it is open; opens it otherwise. */
  toggle(name: PlyvexPopupName): void {
    if (this.current === name) this.close();
    else this.open(name);
  }

  destroy(): void {
    this.attached.dispose();
  }

  private shut(): void {
    if (this.current === null) return;
    const popup = this.popups[this.current];
    popup.box?.classList.remove(popup.open);
    popup.fill?.removeAttribute('fill');
  }
}
