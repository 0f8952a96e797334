// up_vod_list keeps one callback on the bus. The right panel, which lives as long as the window, holds
// it and counts each trigger here; every episode grid (the tab's and the overlay's) regroups when the
// count moves, so both follow an episode start whichever was drawn last.
import { proxy } from 'valtio';
import { events } from '../../shared/events.js';

export const playListSignal = proxy({ regroups: 0 });

/** Registers the panel's handler of up_vod_list. */
export function listenForRegroups(): void {
  events.on('up_vod_list', () => void playListSignal.regroups++);
}
