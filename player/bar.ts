import type { PlayerTemplateBinder } from './template-binder.js';

/** The bars whose fill the engine sets: the played and loaded parts, the volume and the four danmaku settings. */
type BarName = 'played' | 'loaded' | 'volume' | 'danmakuOpacity' | 'danmakuArea' | 'danmakuFont' | 'danmakuSpeed';

export class PlyvexBar {
  private readonly fills: Record<BarName, HTMLElement | null>;

  constructor(template: PlayerTemplateBinder) {
    this.fills = {
      played: template.playedBar,
      loaded: template.loadedBar,
      volume: template.volumeBar,
      danmakuOpacity: template.danmakuOpacityBarInner,
      danmakuArea: template.danmakuAreaBarInner,
      danmakuFont: template.danmakuFontBarInner,
      danmakuSpeed: template.danmakuSpeedBarInner,
    };
  }

  /** Gives a bar's fill `value` (0 to 1) of the bar's length along `direction`. */
  set(name: BarName, value: number, direction: 'width' | 'height'): void {
    const ratio = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    const fill = this.fills[name];
    if (fill) fill.style[direction] = `${ratio * 100}%`;
  }

  get(name: BarName, direction: 'width' | 'height'): number {
    const fill = this.fills[name];
    return fill ? parseFloat(fill.style[direction]) / 100 || 0 : 0;
  }
}
