// The played part of the progress bar and the time beside it, kept up to date as playback goes. Each
// change lays the page out and paints it again, four times a second: they are drawn only while the
// controller shows them (and at once when it shows again), and the time only when its text changes.
import type { PlyvexBar } from '../bar.js';
import { clockText } from '../time-text.js';

/** The root's state class while the controller is hidden. */
const HIDDEN = 'plyvex-hide-controller';

export class PlyvexProgressDisplay {
  private position = 0;
  private duration = Number.NaN;
  private readonly shown: MutationObserver;

  constructor(
    private readonly root: HTMLElement,
    private readonly time: HTMLElement,
    private readonly bar: PlyvexBar,
  ) {
    this.shown = new MutationObserver(() => this.drawIfShown());
    this.shown.observe(root, { attributes: true, attributeFilter: ['class'] });
  }

  /** The position playback reached, in seconds, of a stream of `duration`. */
  update(position: number, duration: number): void {
    this.position = position;
    this.duration = duration;
    this.drawIfShown();
  }

  destroy(): void {
    this.shown.disconnect();
  }

  private drawIfShown(): void {
    if (this.root.classList.contains(HIDDEN)) return;
    // The text may have been set meanwhile by a drag of the bar: compare with what is shown.
    const text = clockText(this.position);
    if (this.time.textContent !== text) this.time.textContent = text;
    this.bar.set('played', this.position / this.duration, 'width');
  }
}
