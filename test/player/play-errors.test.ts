// Which play error belongs to which `videoPlay` answer, in every order the main process's messages
// can reach the page: a request's own error always just before its failed answer.
import { describe, expect, it } from 'vitest';
import type { PlayErrorMessage } from '../../common/play.js';
import { PlayErrorQueue } from '../../renderer/player/host/play-errors.js';

const error = (message: string): PlayErrorMessage => ({ message, action: 'error' });

/** Steps: "send X", "error X" (X's error arrives), "ok X" / "fail X" (X's answer); answers what each answer took. */
function run(steps: string[]): Record<string, string | null> {
  const queue = new PlayErrorQueue();
  const tickets = new Map<string, number>();
  const taken: Record<string, string | null> = {};
  const shownAtOnce: string[] = [];
  for (const step of steps) {
    const [verb, name] = step.split(' ');
    if (verb === 'send') tickets.set(name, queue.sent());
    else if (verb === 'error' && queue.hear(error(name))) shownAtOnce.push(name);
    else if (verb === 'ok' || verb === 'fail') taken[name] = queue.answered(tickets.get(name)!, verb === 'fail')?.message ?? null;
  }
  if (shownAtOnce.length) taken.atOnce = shownAtOnce.join(',');
  return taken;
}

describe('play errors and the answers they belong to', () => {
  it.each([
    ['one request that fails', ['send A', 'error A', 'fail A'], { A: 'A' }],
    ['the newer fails first, the older answers later', ['send A', 'send B', 'error B', 'fail B', 'ok A'], { A: null, B: 'B' }],
    ['an older answer comes between the newer one\'s error and its answer', ['send A', 'send B', 'error B', 'ok A', 'fail B'], { A: null, B: 'B' }],
    ['both fail, the older first', ['send A', 'send B', 'error A', 'fail A', 'error B', 'fail B'], { A: 'A', B: 'B' }],
    ['both fail, the newer first', ['send A', 'send B', 'error B', 'fail B', 'error A', 'fail A'], { A: 'A', B: 'B' }],
    ['the older fails after the newer\'s error arrived', ['send A', 'send B', 'error B', 'error A', 'fail A', 'fail B'], { A: 'A', B: 'B' }],
    ['a failed answer without an error takes none sent before it', ['send A', 'error A', 'fail A', 'send B', 'fail B'], { A: 'A', B: null }],
    ['a newer success leaves the older one\'s error to it', ['send A', 'send B', 'error A', 'ok B', 'fail A'], { A: 'A', B: null }],
    ['an error with no request out shows at once', ['error X', 'send A', 'ok A'], { A: null, atOnce: 'X' }],
  ])('%s', (_label, steps, taken) => {
    expect(run(steps)).toEqual(taken);
  });
});
