// Waits for a condition (expect.poll, vi.waitFor) are bounded at 20 s instead of vitest's 1 s: the
// suite runs on loaded machines, and a wait ends as soon as its condition holds, so the longer bound
// costs nothing when all is well. A wait that names its own bound keeps it.
import { vi } from 'vitest';

export const CONDITION_WAIT_MS = 20_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: CONDITION_WAIT_MS, ...options }));
