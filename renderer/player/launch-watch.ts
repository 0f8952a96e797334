// Another title from the home window: it writes PLAY_VIDEO, then broadcasts reload-player. The two
// reach this window by separate paths, so the broadcast can come before the new record is visible
// here; the record's own storage event then starts the title instead.
import { openBroadcast } from '../shared/broadcast.js';
import { PLAY_VIDEO } from './launch.js';

/** How long a broadcast that finds the record unchanged waits for its storage event (which a busy machine delivers late). */
const STORAGE_GRACE_MS = 1000;

function stored(): string | null {
  try {
    return localStorage.getItem(PLAY_VIDEO);
  } catch {
    return null;
  }
}

/**
 * Calls `relaunch` once for each launch of the home window. A launch that changed the record is
 * started by whichever of its broadcast and storage event comes first; one that stored the same
 * record again (the same episode opened twice) sends no storage event and starts a moment later.
 */
export function watchLaunches(relaunch: () => void): void {
  let launched = stored();
  /** A storage event started a launch whose broadcast has not come yet. */
  let aheadOfBroadcast = false;
  let waiting: ReturnType<typeof setTimeout> | null = null;

  const start = (text: string | null) => {
    launched = text;
    relaunch();
  };

  window.addEventListener('storage', (event) => {
    if (event.key !== PLAY_VIDEO || event.newValue === null || event.newValue === launched) return;
    if (waiting !== null) {
      clearTimeout(waiting);
      waiting = null;
    } else {
      aheadOfBroadcast = true;
    }
    start(event.newValue);
  });

  openBroadcast().onMessage(({ action }) => {
    if (action !== 'reload-player') return;
    if (aheadOfBroadcast) {
      aheadOfBroadcast = false;
      return;
    }
    const text = stored();
    if (text !== launched) return start(text);
    if (waiting !== null) clearTimeout(waiting);
    waiting = setTimeout(() => {
      waiting = null;
      start(stored());
    }, STORAGE_GRACE_MS);
  });
}
