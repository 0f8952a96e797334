// Play errors paired with the `videoPlay` request they belong to.
import type { PlayErrorMessage } from '../../../common/play.js';

/**
 * The main process sends a request's play error just before the request's failed answer, and an
 * error names no request. While requests are out, errors are held; a failed answer takes the last
 * held error that arrived after its request went out, so that whatever order the answers come in,
 * each takes its own and the newest request's error is never taken by an older one.
 */
export class PlayErrorQueue {
  private heard = 0;
  private out = 0;
  private held: { error: PlayErrorMessage; at: number }[] = [];

  /** A request goes out: answers its ticket. */
  sent(): number {
    this.out++;
    return this.heard;
  }

  /** An error arrives: true when no request is out and it is shown at once; otherwise it is held. */
  hear(error: PlayErrorMessage): boolean {
    if (this.out === 0) return true;
    this.held.push({ error, at: ++this.heard });
    return false;
  }

  /** The answer to the request of `ticket` came: its own error when it failed, if one arrived. */
  answered(ticket: number, failed: boolean): PlayErrorMessage | null {
    this.out--;
    let own: PlayErrorMessage | null = null;
    if (failed) {
      const at = this.held.findLastIndex((entry) => entry.at > ticket);
      if (at >= 0) own = this.held.splice(at, 1)[0].error;
    }
    if (this.out === 0) this.held = [];
    return own;
  }
}
