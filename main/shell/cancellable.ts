/*
 * Makes an event whose `defaultPrevented` turns true at the first `preventDefault()` call.
 */
import type { CancellableEvent } from './types.js';

export function cancellableEvent(): CancellableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
