// How long each kind of step may take before a user would give up on it. Every wait of the tests is
// bounded by one of these, so a step that passes here is one a user would accept; the bounds were
// picked from the steps' times on a loaded 8-core machine, with room to spare.

/** A screen redrawn after a click, a key, a pushed message or a reply of the stand-in. */
export const PAGE_CHANGE_MS = 5_000;
/** A page loaded and drawn in a window, or a window opened by another. */
export const PAGE_LOAD_MS = 10_000;
/**
 * A test page of the test rig loaded (`/test/fixtures/…`): served unbundled by the rig's compiler, it
 * fetches hundreds of modules one by one. No user ever waits for it, so it is bounded by what the rig
 * needs on a loaded machine; the client's own pages are built and bounded by a page load.
 */
export const TEST_PAGE_LOAD_MS = 30_000;
/** The client (its browser, its loading and home windows) started, relaunched or quit. */
export const WINDOW_START_MS = 10_000;
/** The first frame of a stream on screen, or a stream's own end of play or failure. */
export const FIRST_FRAME_MS = 10_000;
/** A whole test or a file's set-up: several of the steps above one after another. */
export const TEST_MS = 60_000;

/** The error of a wait that ran out: what it waited for, and how long. */
export function waitedTooLong(what: string, ms: number): Error {
  return new Error(`waited ${ms} ms for ${what}`);
}

/** Polls a check in Node until it answers a truthy value, for at most `ms`. */
export async function until<T>(check: () => T | Promise<T>, what: string, ms = PAGE_CHANGE_MS): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw waitedTooLong(what, ms);
    await new Promise((r) => setTimeout(r, 30));
  }
}
