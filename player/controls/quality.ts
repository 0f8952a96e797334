// The quality button and list: drawn from the items, an entry reports the viewer's pick to the engine.
import type { QualityItem } from '../../common/play.js';
import { Disposables } from '../disposables.js';
import { PlyvexIcons } from '../icons.js';
import { qualityItems, qualityLabel } from '../template.js';
import type { PlayerTemplateBinder } from '../template-binder.js';

export class QualityControl {
  private readonly attached = new Disposables();

  /** `pick` gets the position of the entry the viewer chose. */
  constructor(
    private readonly template: PlayerTemplateBinder,
    pick: (index: number) => void,
  ) {
    this.attached.listen(template.qualityList, 'click', (event) => {
      const entry = (event.target as Element).closest<HTMLElement>('.plyvex-quality-item');
      if (entry) pick(Number(entry.dataset.index));
    });
  }

  /** The button and list, drawn again from `quality` with the item at `current` played. */
  draw(quality: readonly QualityItem[], current: number): void {
    const { qualityButton, qualityList } = this.template;
    const item = quality[current];
    if (qualityButton) qualityButton.innerHTML = item ? qualityLabel(item, PlyvexIcons) : '';
    if (qualityList) qualityList.innerHTML = qualityItems(quality, current, PlyvexIcons);
  }

  destroy(): void {
    this.attached.dispose();
  }
}
