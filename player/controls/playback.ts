// The play button with its icon, the picture's clicks, and the next-episode and full-screen buttons.
import { Delay, Disposables } from '../disposables.js';
import type { PlyvexEventBus } from '../event-bus.js';
import type { PlyvexFullScreen } from '../full-screen.js';
import { PlyvexIcons } from '../icons.js';
import type { PlayerTemplateBinder } from '../template-binder.js';

/** A click on the picture waits this long for a second one: a double click toggles full screen only. */
const CLICK_MS = 250;

/** What the buttons ask of the engine. */
interface PlaybackActions {
  play(): void;
  pause(): void;
}

/** The centre icon flashes once. */
function flash(bezel: HTMLElement, icon: string): void {
  bezel.innerHTML = icon;
  bezel.classList.remove('plyvex-bezel-transition');
  void bezel.offsetWidth;
  bezel.classList.add('plyvex-bezel-transition');
}

export class PlaybackControl {
  /** Playback as the viewer is shown it. */
  private playing = false;
  private readonly click = new Delay();
  private readonly attached = new Disposables();

  constructor(
    private readonly template: PlayerTemplateBinder,
    events: PlyvexEventBus,
    private readonly actions: PlaybackActions,
    fullScreen: PlyvexFullScreen,
  ) {
    const { bezel, playButton, videoWrap } = template;
    this.attached.add(
      events.on('playback_state', ({ playing }) => {
        if (playing === this.playing) return;
        this.playing = playing;
        playButton.innerHTML = playing ? PlyvexIcons.pause : PlyvexIcons.play;
      }),
    );
    this.attached.listen(bezel, 'animationend', () => bezel.classList.remove('plyvex-bezel-transition'));
    this.attached.listen(playButton, 'click', () => this.toggle());
    this.attached.listen(videoWrap, 'click', (event) => {
      // The second click of a double click: the first one's toggle is called off.
      if (event.detail > 1) this.click.cancel();
      else this.click.start(CLICK_MS, () => this.toggle());
    });
    this.attached.listen(videoWrap, 'dblclick', () => {
      this.click.cancel();
      fullScreen.toggle();
    });
    this.attached.listen(template.nextPlayButton, 'click', () => events.trigger('play_next'));
    this.attached.listen(template.browserFullButton, 'click', () => fullScreen.toggle());
    this.attached.add(() => this.click.cancel());
  }

  destroy(): void {
    this.attached.dispose();
  }

  /** The viewer's play or pause, with its flash in the centre. */
  private toggle(): void {
    const play = !this.playing;
    if (play) this.actions.play();
    else this.actions.pause();
    flash(this.template.bezel, play ? PlyvexIcons.play : PlyvexIcons.pause);
  }
}
