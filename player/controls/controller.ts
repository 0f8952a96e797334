// The controller shows while the pointer moves or playback is paused, and hides when the pointer rests or leaves.
import type { ControlledEngine } from './controlled-engine.js';

/** The controller hides after the pointer rests this long while playing. */
const CONTROLLER_HIDE_MS = 3000;

export function bindController(engine: ControlledEngine): void {
  const { container, video } = engine;
  const show = () => {
    engine.cancelLater('controller');
    container.classList.remove('plyvex-hide-controller');
    container.classList.add('plyvex-show-controller');
  };
  const hide = () => {
    container.classList.remove('plyvex-show-controller');
    container.classList.add('plyvex-hide-controller');
  };
  const restart = () => {
    show();
    engine.later(CONTROLLER_HIDE_MS, () => !video.paused && !engine.comment.isInput && hide(), 'controller');
  };
  video.addEventListener('play', restart);
  video.addEventListener('pause', show);
  container.addEventListener('mousemove', restart);
  container.addEventListener('mouseleave', () => {
    if (!video.paused) hide();
  });
}
