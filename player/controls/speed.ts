// The speed list: an entry sets the playback speed, and the entry of the speed played is marked.
import { Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlayerTemplateBinder } from '../template-binder.js';

export class SpeedControl {
  private readonly attached = new Disposables();

  constructor(
    private readonly template: PlayerTemplateBinder,
    private readonly video: HTMLVideoElement,
    events: PlyvexEventBus,
  ) {
    for (const item of template.speedItem) {
      this.attached.listen(item, 'click', () => {
        video.playbackRate = Number(item.dataset.speed) || 1;
        // The element's own event comes later: the pick shows at once.
        this.mark();
      });
    }
    this.attached.add(events.on('ratechange', () => this.mark()));
    this.mark();
  }

  destroy(): void {
    this.attached.dispose();
  }

  private mark(): void {
    for (const item of this.template.speedItem) item.classList.toggle('plyvex-speed-item-active', Number(item.dataset.speed) === this.video.playbackRate);
  }
}
