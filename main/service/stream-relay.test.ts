import { describe, expect, it } from 'vitest';
import { MAX_WAITING_ENDS, StreamRelay } from './stream-relay.js';

/** A relay whose deliveries are recorded and whose pauses end when the test says. */
function relay() {
  const delivered: string[] = [];
  const pauses: (() => void)[] = [];
  const made = new StreamRelay({
    deliver: (message) => void delivered.push(message),
    schedule: (run) => {
      pauses.push(run);
      return { cancel: () => pauses.splice(pauses.indexOf(run), 1) };
    },
  });
  /** Ends the pause under way, if any; a delivery may start the next. */
  const tick = () => pauses.shift()?.();
  const push = (...events: string[]) => events.forEach((event) => made.push(event.split(':')[0], event));
  return { made, delivered, pauses, tick, push };
}

describe('stream relay', () => {
  it.each([
    ['states only: the first at once, then the latest', ['scanning:1', 'scanning:2', 'scanning:3'], ['scanning:1'], ['scanning:3']],
    ['an ending drops the states before it, and the state after it stays', ['scanning:1', 'scanning:2', 'success:a', 'scanning:3'], ['scanning:1'], ['success:a', 'scanning:3']],
    ['endings in order, each kept, a repeat of the last of its type dropped', ['unpaid_scan:1', 'error:x', 'close:y', 'close:y', 'shipped:z'], ['unpaid_scan:1'], ['error:x', 'close:y', 'shipped:z']],
    ['distinct endings of one type all go', ['x:1', 'success:a', 'success:b', 'success:c', 'expire:d'], ['x:1'], ['success:a', 'success:b', 'success:c', 'expire:d']],
  ])('%s', (_, events, first, second) => {
    const { delivered, tick, push } = relay();
    push(...events);
    expect(delivered).toEqual(first);
    tick();
    expect(delivered.slice(first.length)).toEqual(second);
  });

  it('delivers at once again after a quiet pause, and at a bounded rate under a flood', () => {
    const { delivered, pauses, tick, push } = relay();
    push('scanning:1');
    tick();
    expect(pauses).toEqual([]);
    push('scanning:2');
    expect(delivered).toEqual(['scanning:1', 'scanning:2']);

    for (let i = 0; i < 200_000; i++) push(`scanning:${i}`, ...(i % 1000 === 0 ? [`close:${i}`] : []));
    tick();
    // One pause's worth: the bounded endings (the latest of their type past the bound), then the latest state.
    const flushed = delivered.slice(2);
    expect(flushed.length).toBeLessThanOrEqual(MAX_WAITING_ENDS + 1);
    expect(flushed.at(-1)).toBe('scanning:199999');
    expect(flushed).toContain('close:199000');
  });

  it('drops what waits once closed, and delivers nothing after', () => {
    const { made, delivered, pauses, push } = relay();
    push('scanning:1', 'shipped:a');
    made.close();
    expect(pauses).toEqual([]);
    push('shipped:b');
    expect(delivered).toEqual(['scanning:1']);
  });
});
