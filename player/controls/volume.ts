// The volume button (mute and unmute) and its upright bar with the percentage.
import { PlyvexIcons } from '../icons.js';
import type { ControlledEngine } from './controlled-engine.js';

export function bindVolume(engine: ControlledEngine): void {
  const { template, video, bar } = engine;
  const show = () => {
    const level = video.muted ? 0 : video.volume;
    bar.set('volume', level, 'height');
    template.volumePercent.textContent = `${Math.round(level * 100)}%`;
    template.volumeButtonIcon.innerHTML = level === 0 ? PlyvexIcons.volumeOff : level >= 0.5 ? PlyvexIcons.volumeUp : PlyvexIcons.volumeDown;
    template.volumeIcon = template.volumeButtonIcon.querySelector('svg')!;
  };
  video.addEventListener('volumechange', show);
  template.volumeButtonIcon.addEventListener('click', () => {
    if (video.muted || video.volume === 0) {
      video.muted = false;
      if (video.volume === 0) video.volume = 1;
    } else {
      video.muted = true;
    }
  });
  let dragging = false;
  const apply = (event: MouseEvent) => {
    const box = template.volumeBarWrap.getBoundingClientRect();
    if (!box.height) return;
    video.volume = Math.min(1, Math.max(0, (box.bottom - event.clientY) / box.height));
    video.muted = false;
  };
  template.volumeBarWrapWrap.addEventListener('mousedown', (event) => {
    dragging = true;
    apply(event);
  });
  engine.listen('mousemove', (event) => dragging && apply(event));
  engine.listen('mouseup', () => (dragging = false));
  show();
}
