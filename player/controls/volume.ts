// The volume button (mute and unmute) and its upright bar with the percentage.
import type { PlyvexBar } from '../bar.js';
import { Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import { PlyvexIcons } from '../icons.js';
import type { PlayerTemplateBinder } from '../template-binder.js';

/**
 * Changes the video's volume and muted state from the button and the bar. The handlers write only
 * to the video; `volumechange` then leads to the redraw.
 */
export class VolumeControl {
  private dragging = false;
  private readonly attached = new Disposables();

  constructor(
    private readonly template: PlayerTemplateBinder,
    private readonly video: HTMLVideoElement,
    events: PlyvexEventBus,
    private readonly bar: PlyvexBar,
  ) {
    const { attached } = this;
    attached.add(events.on('volumechange', () => this.draw()));
    attached.listen(template.volumeButtonIcon, 'click', () => {
      // Muted and zero volume are both drawn as 0, so a click ends either. Unmuting returns to the
      // earlier level, and only a volume of 0 jumps to full.
      if (video.muted || video.volume === 0) {
        video.muted = false;
        if (video.volume === 0) video.volume = 1;
      } else {
        video.muted = true;
      }
    });
    attached.listen(template.volumeBarWrapWrap, 'mousedown', (event) => {
      this.dragging = true;
      this.apply(event);
    });
    attached.listen(document, 'mousemove', (event) => this.dragging && this.apply(event));
    attached.listen(document, 'mouseup', () => (this.dragging = false));
    // Shows the starting level, before any `volumechange`.
    this.draw();
  }

  destroy(): void {
    this.attached.dispose();
  }

  private draw(): void {
    const { template, video } = this;
    const level = video.muted ? 0 : video.volume;
    this.bar.set('volume', level, 'height');
    template.volumePercent.textContent = `${Math.round(level * 100)}%`;
    template.volumeButtonIcon.innerHTML = level === 0 ? PlyvexIcons.volumeOff : level >= 0.5 ? PlyvexIcons.volumeUp : PlyvexIcons.volumeDown;
    // Setting `innerHTML` replaced the old icon element, so the template's reference is taken
    // again.
    template.volumeIcon = template.volumeButtonIcon.querySelector('svg')!;
  }

  private apply(event: MouseEvent): void {
    const box = this.template.volumeBarWrap.getBoundingClientRect();
    if (!box.height) return;
    // Measured upwards from the bottom: with the bottom at 400 and a height of 100, a pointer at
    // 330 gives 0.7.
    this.video.volume = Math.min(1, Math.max(0, (box.bottom - event.clientY) / box.height));
    // Without this, a drag while muted would still be drawn as 0.
    this.video.muted = false;
  }
}
