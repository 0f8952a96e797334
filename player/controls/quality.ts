// The quality button and list: drawn from the items, an entry reports the viewer's pick to the engine.
import type { QualityItem } from '../../common/play.js';
import { PlyvexIcons } from '../icons.js';
import { qualityItems, qualityLabel } from '../template.js';
import type { PlayerTemplateBinder } from '../template-binder.js';
import type { ControlledEngine } from './controlled-engine.js';

export function bindQuality(engine: ControlledEngine): void {
  engine.template.qualityList?.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest<HTMLElement>('.plyvex-quality-item');
    if (entry) engine.pickQuality(Number(entry.dataset.index));
  });
}

/** The quality button and list, drawn again from `quality` with the item at `current` played. */
export function drawQuality({ qualityButton, qualityList }: PlayerTemplateBinder, quality: readonly QualityItem[], current: number): void {
  const item = quality[current];
  if (qualityButton) qualityButton.innerHTML = item ? qualityLabel(item, PlyvexIcons) : '';
  if (qualityList) qualityList.innerHTML = qualityItems(quality, current, PlyvexIcons);
}
