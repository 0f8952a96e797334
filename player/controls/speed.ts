// The speed list: an entry sets the playback speed, and the entry of the speed played is marked.
import type { ControlledEngine } from './controlled-engine.js';

export function bindSpeed({ template, video }: ControlledEngine): void {
  const items = template.speedItem;
  const mark = () => items.forEach((item) => item.classList.toggle('plyvex-speed-item-active', Number(item.dataset.speed) === video.playbackRate));
  for (const item of items) item.addEventListener('click', () => (video.playbackRate = Number(item.dataset.speed) || 1));
  video.addEventListener('ratechange', mark);
  mark();
}
