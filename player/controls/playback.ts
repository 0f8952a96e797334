// The play button, the picture's clicks, and the next-episode and full-screen buttons.
import { PlyvexIcons } from '../icons.js';
import type { ControlledEngine } from './controlled-engine.js';

/** A click on the picture waits this long for a second one: a double click toggles full screen only. */
const CLICK_MS = 250;

/** The centre icon flashes once. */
function flash(bezel: HTMLElement, icon: string): void {
  bezel.innerHTML = icon;
  bezel.classList.remove('plyvex-bezel-transition');
  void bezel.offsetWidth;
  bezel.classList.add('plyvex-bezel-transition');
}

/** The viewer's play or pause, with its flash in the centre. */
function toggle(engine: ControlledEngine): void {
  const play = engine.video.paused || engine.video.ended;
  if (play) engine.play();
  else engine.pause();
  flash(engine.template.bezel, play ? PlyvexIcons.play : PlyvexIcons.pause);
}

export function bindPlayback(engine: ControlledEngine): void {
  const { template, fullScreen } = engine;
  template.bezel.addEventListener('animationend', () => template.bezel.classList.remove('plyvex-bezel-transition'));
  template.playButton.addEventListener('click', () => toggle(engine));
  template.videoWrap.addEventListener('click', (event) => {
    // The second click of a double click: the first one's toggle is called off.
    if (event.detail > 1) engine.cancelLater('click');
    else engine.later(CLICK_MS, () => toggle(engine), 'click');
  });
  template.videoWrap.addEventListener('dblclick', () => {
    engine.cancelLater('click');
    fullScreen.toggle();
  });
  template.nextPlayButton.addEventListener('click', () => engine.events.trigger('play_next'));
  template.browserFullButton.addEventListener('click', () => fullScreen.toggle());
}
