// Waits for a condition (expect.poll, vi.waitFor) are bounded by a page change instead of vitest's 1 s
// (vitest.config.ts sets expect.poll's bound): a wait ends as soon as its condition holds, and a user
// waits that long for a screen to follow. A wait that names its own bound keeps it.
import { vi } from 'vitest';
import { PAGE_CHANGE_MS } from './wait-bounds.js';

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: PAGE_CHANGE_MS, ...options }));
