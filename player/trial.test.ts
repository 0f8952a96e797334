/*
 * Checks which quality items yield a trial and how often a watch reports its end, feeding it
 * positions by hand with a counter as the callback.
 */
import { describe, expect, it } from 'vitest';
import { trialOf, TrialWatch } from './trial.js';

describe('the trial rule', () => {
  it.each([
    [{ completeness: 0, total_duration: 0 }, null],
    [{}, null],
    [{ completeness: 30, total_duration: 600 }, { end: 30, total: 600 }],
    [{ completeness: 30, total_duration: 0 }, { end: 30, total: 0 }],
    [{ completeness: 600, total_duration: 600 }, null],
    [{ completeness: 0, total_duration: 600 }, { end: 0, total: 600 }],
  ])('%o gives %o', (item, trial) => expect(trialOf(item)).toEqual(trial));

  it('tells once per crossing; a position before the end arms it again; the stream end counts as a crossing', () => {
    let told = 0;
    const watch = new TrialWatch({ end: 30, total: 600 }, () => told++);
    for (const position of [10, 29.9, 30, 31, 45]) watch.advance(position);
    expect(told).toBe(1);
    watch.advance(12);
    // Position 12 has armed the watch again, so this is the second report; 40 then stays silent
    // because the crossing is already recorded.
    watch.ended();
    watch.advance(40);
    expect(told).toBe(2);
  });
});
