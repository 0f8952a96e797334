/*
 * Checks that each logger level reaches its own console method with its arguments untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger.js';

describe('logger', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['debug', 'debug'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('writes %s lines with console.%s, the parts unchanged, to a console replaced after it was loaded', (level, method) => {
    // The spy is installed after the logger was imported, so a method captured at load time would
    // miss it.
    const written = vi.spyOn(console, method).mockImplementation(() => undefined);
    const failure = new Error('boom');
    logger[level]('trigger => up_vod_info', failure);
    expect(written).toHaveBeenCalledOnce();
    expect(written.mock.calls[0]).toEqual(['trigger => up_vod_info', failure]);
    // Identity matters: `toEqual` would also accept a copied error.
    expect(written.mock.calls[0][1]).toBe(failure);
  });
});
