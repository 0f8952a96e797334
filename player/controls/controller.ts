// The controller shows while the pointer moves or playback is shown paused, and hides when the pointer
// rests or leaves the player; never while one of its boxes is open, the pointer is over it or the
// viewer writes a danmaku.
import { Delay, Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlayerTemplateBinder } from '../template-binder.js';

/** The controller hides after the pointer rests this long while playing. */
const CONTROLLER_HIDE_MS = 3000;

/** What else keeps the controller shown. */
interface ControllerHolds {
  /** The viewer is writing a danmaku. */
  typing(): boolean;
}

export class ControllerVisibility {
  private playing = false;
  private boxOpen = false;
  private pointerOver = false;
  private readonly hideDelay = new Delay();
  private readonly attached = new Disposables();

  constructor(
    private readonly root: HTMLElement,
    template: PlayerTemplateBinder,
    events: PlyvexEventBus,
    private readonly holds: ControllerHolds,
  ) {
    this.attached.add(
      events.on('playback_state', ({ playing }) => {
        if (playing === this.playing) return;
        this.playing = playing;
        this.restart();
      }),
    );
    this.attached.add(
      events.on('popup_open', (open) => {
        this.boxOpen = open;
        this.restart();
      }),
    );
    this.attached.listen(root, 'mousemove', () => this.restart());
    this.attached.listen(root, 'mouseleave', () => {
      if (this.mayHide()) this.hide();
    });
    this.attached.listen(template.controller, 'mouseenter', () => (this.pointerOver = true));
    this.attached.listen(template.controller, 'mouseleave', () => (this.pointerOver = false));
    this.attached.add(() => this.hideDelay.cancel());
  }

  destroy(): void {
    this.attached.dispose();
  }

  /** Shows the controller, and hides it again once the pointer has rested long enough. */
  private restart(): void {
    this.show();
    this.hideDelay.start(CONTROLLER_HIDE_MS, () => this.mayHide() && !this.pointerOver && this.hide());
  }

  private mayHide(): boolean {
    return this.playing && !this.boxOpen && !this.holds.typing();
  }

  private show(): void {
    this.root.classList.remove('plyvex-hide-controller');
    this.root.classList.add('plyvex-show-controller');
  }

  private hide(): void {
    this.root.classList.remove('plyvex-show-controller');
    this.root.classList.add('plyvex-hide-controller');
  }
}
