import type { Id, PlayLaunchRecord } from '../../common/records.js';
import { bridge } from '../shared/bridge.js';
import { openBroadcast } from '../shared/broadcast.js';
import { write } from '../shared/local.js';

// The launchers' own channel object: a message never reaches the object that posted it.
const channel = openBroadcast();

/** Opens (or brings forward) the player window, which reads PLAY_VIDEO on start or on reload-player. */
function launch(record: PlayLaunchRecord): void {
  write('PLAY_VIDEO', record);
  bridge().send('xw-create-window', { type: 'player' });
  channel.post('reload-player');
}

/** Plays a title; the player window picks source, episode and position. */
export function PlayVideoById(vid: Id): void {
  try {
    localStorage.setItem('PLAY_VID', String(vid));
  } catch {
    // Nothing reads it back.
  }
  launch({ vid, play: null, part: null, time: null });
}

/** Plays a title at the given source, episode and position; fields left out stay out of the record. */
export function PlayVideoByArgs({ vid, play, part, time }: PlayLaunchRecord): void {
  // An undefined field is left out of the stored text.
  launch({ vid, play, part, time });
}
