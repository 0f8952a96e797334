// The progress bar with its hover time, and the position and duration texts.
import { clockText, shortTimeText } from '../time-text.js';
import type { ControlledEngine } from './controlled-engine.js';
import { PlyvexProgressDisplay } from './progress-display.js';

export function bindProgress(engine: ControlledEngine): void {
  const { template, video, bar } = engine;
  const display = new PlyvexProgressDisplay(engine.container, template.ptime, bar);
  engine.onDestroy(() => display.destroy());
  video.addEventListener('timeupdate', () => display.update(video.currentTime, video.duration));
  for (const name of ['durationchange', 'loadedmetadata'] as const) {
    video.addEventListener(name, () => (template.dtime.textContent = clockText(video.duration)));
  }
  video.addEventListener('progress', () => {
    const { buffered, duration } = video;
    if (buffered.length && duration) bar.set('loaded', buffered.end(buffered.length - 1) / duration, 'width');
  });

  const ratioAt = (event: MouseEvent) => {
    const box = template.barWrap.getBoundingClientRect();
    return box.width ? Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) : 0;
  };
  let dragging = false;
  template.barWrap.addEventListener('mousedown', (event) => {
    dragging = true;
    bar.set('played', ratioAt(event), 'width');
  });
  engine.listen('mousemove', (event) => {
    if (!dragging) return;
    const ratio = ratioAt(event);
    bar.set('played', ratio, 'width');
    template.ptime.textContent = clockText(ratio * video.duration);
  });
  engine.listen('mouseup', (event) => {
    if (!dragging) return;
    dragging = false;
    if (Number.isFinite(video.duration)) engine.seek(ratioAt(event) * video.duration);
  });
  template.barWrap.addEventListener('mousemove', (event) => {
    if (!Number.isFinite(video.duration)) return;
    const box = template.barWrap.getBoundingClientRect();
    template.playedBarTime.style.left = `${event.clientX - box.left - 20}px`;
    template.playedBarTime.textContent = shortTimeText(ratioAt(event) * video.duration);
    template.playedBarTime.classList.remove('hidden');
  });
  template.barWrap.addEventListener('mouseleave', () => template.playedBarTime.classList.add('hidden'));
}
