// The pool runs the built worker (dist/, made by the test command's build), as the shipped client does.
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceEnvelope } from '../../sim/envelope.js';
import { SERVICE_KEYS } from '../../sim/keys.js';
import { DEMO } from '../../test/service-kit.js';
import { CipherError, createCiphers } from './ciphers.js';
import { EnvelopePool, defaultPoolSize, type EnvelopePoolOptions } from './envelope-pool.js';
import { ReplyTooDeep } from './json-depth.js';

const BUILT_WORKER = new URL('../../dist/main/service/envelope-worker.js', import.meta.url);
const DYING_WORKER = new URL('../../test/fixtures/dying-envelope-worker.mjs', import.meta.url);
const ciphers = createCiphers(DEMO);
const service = createServiceEnvelope(SERVICE_KEYS);

/**
 * Every pool made by the helper below lands here, and splice(0) empties the list while closing
 * them, so no pool carries over to the next test. A pool the test closed itself has no threads
 * left, so the second close has nothing to end.
 */
const pools: EnvelopePool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

/** A pool whose inline openings are counted. */
function pool(options: Partial<EnvelopePoolOptions> = {}) {
  // Inline and worker openings give equal values, so a test can tell them apart just by the calls
  // this spy counts.
  const inline = vi.fn((text: string) => ciphers.ParamsDecrypt(text));
  const made = new EnvelopePool({ keys: DEMO, inline, size: 2, workerUrl: BUILT_WORKER, ...options });
  pools.push(made);
  return { pool: made, inline };
}

/** A worker thread the pool started, with the events a test waits for. */
interface Started {
  ready: Promise<void>;
  exited: Promise<void>;
}
const started: Started[] = [];
// The listeners go on as soon as Node announces the worker, and the promises keep the outcome, so
// a test may await `ready` or `exited` long after the event. The list runs across all tests of the
// file.
process.on('worker', (worker: Worker) => {
  started.push({
    ready: new Promise((resolve) => worker.on('message', (reply: { ready?: boolean }) => reply.ready && resolve())),
    exited: new Promise((resolve) => worker.once('exit', () => resolve())),
  });
});
/** The worker the pool started last; Node tells of a new worker on the next tick after its start. */
async function lastStarted(): Promise<Started> {
  await new Promise((resolve) => process.nextTick(resolve));
  const last = started.at(-1);
  if (!last) throw new Error('the pool has started no worker');
  return last;
}

/**
 * Hands the pool a reply (which starts a worker when none is running), waits until the worker it
 * started last says it is ready, then checks that the next reply is opened by a worker.
 */
async function untilWorkersAnswer(made: ReturnType<typeof pool>) {
  // While no worker is ready this reply is opened inline and so adds to the count, which is why
  // `before` is read further down. With an idle worker already running, none is started and its
  // `ready` has resolved long since.
  await made.pool.open(service.sealReply({ code: 20000 }));
  await (await lastStarted()).ready;
  const before = made.inline.mock.calls.length;
  await made.pool.open(service.sealReply({ code: 20000 }));
  expect(made.inline.mock.calls.length).toBe(before);
}

describe('envelope pool', () => {
  it('opens replies inline until a worker is ready, then on the workers, each with its own key length', async () => {
    const made = pool();
    const first = { code: 20000, data: { title: '霜林夜话', list: [1, 2, 3] } };
    await expect(made.pool.open(service.sealReply(first))).resolves.toEqual(first);
    expect(made.inline).toHaveBeenCalledTimes(1);

    await untilWorkersAnswer(made);
    const inlineBefore = made.inline.mock.calls.length;
    const replies = Array.from({ length: 12 }, (_, i) => ({ code: 20000, data: { i } }));
    const lengths = [16, 24, 32] as const;
    // The calls are made in one synchronous pass. The first goes to the ready worker; the second
    // finds it busy and starts another, which cannot report ready before the pass ends, so the
    // first worker takes all twelve. Promise.all keeps the order of the replies.
    const opened = await Promise.all(replies.map((reply, i) => made.pool.open(service.sealReply(reply, lengths[i % 3]))));
    expect(opened).toEqual(replies);
    expect(made.inline).toHaveBeenCalledTimes(inlineBefore);
  });

  it('raises what ParamsDecrypt raises, as a cipher error with its message', async () => {
    const made = pool();
    await untilWorkersAnswer(made);
    const [key, body] = service.sealReply({ code: 20000 }).split('.');
    for (const broken of [`${key}.${body.slice(0, -8)}`, `${key.slice(8)}.${body}`, `x.${body}`]) {
      // The same text opened on this thread gives the message to expect. The worker posts just the
      // message, and the pool builds a new CipherError around it.
      const inlineError = (() => {
        try {
          ciphers.ParamsDecrypt(broken);
        } catch (error) {
          return error as Error;
        }
      })();
      const pooled = made.pool.open(broken);
      await expect(pooled).rejects.toBeInstanceOf(CipherError);
      await expect(pooled).rejects.toThrow(inlineError?.message);
    }
  });

  it('refuses a reply nested past the bound on the worker, which lives on to open the next', async () => {
    const made = pool();
    await untilWorkersAnswer(made);
    const before = made.inline.mock.calls.length;
    // Ten thousand nested arrays. The worker posts a `tooDeep` flag instead of the error, since a
    // posted error would lose its class, and the pool raises a fresh ReplyTooDeep.
    const deep = service.sealText(`{"code":20000,"data":${'['.repeat(10_000)}${']'.repeat(10_000)}}`);
    await expect(made.pool.open(deep)).rejects.toBeInstanceOf(ReplyTooDeep);
    await expect(made.pool.open(service.sealReply({ code: 20000, data: 1 }))).resolves.toEqual({ code: 20000, data: 1 });
    // Had the worker died, the pool would have opened both replies inline and the count would have
    // risen.
    expect(made.inline.mock.calls.length).toBe(before);
  });

  it('opens inline the replies of a worker that dies under them, and every later one', async () => {
    const made = pool({ workerUrl: DYING_WORKER, size: 1 });
    const reply = { code: 20000, data: 'kept' };
    const calls = () => made.inline.mock.calls.length;
    // Once the worker is ready, a reply goes to it (nothing is opened inline at once), and it dies.
    await made.pool.open(service.sealReply(reply));
    const worker = await lastStarted();
    await worker.ready;
    const handedOver = calls();
    const pending = made.pool.open(service.sealReply(reply));
    // The pool calls `inline` synchronously within `open`, so an unchanged count at this point
    // shows that the reply went to the worker.
    expect(calls()).toBe(handedOver);
    await worker.exited;
    await expect(pending).resolves.toEqual(reply);
    // On the exit the pool finds the thread still listed, marks itself failed and opens the
    // pending text inline, which adds one call.
    expect(calls()).toBe(handedOver + 1);
    const before = calls();
    await expect(made.pool.open(service.sealReply(reply))).resolves.toEqual(reply);
    expect(calls()).toBe(before + 1);
  });

  it('ends a worker left without replies for its idle time, and starts one again for later replies', async () => {
    // Faked before the pool is made, so that its idle timer is set on the fake clock.
    // `process.nextTick`, which `lastStarted` waits on, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const made = pool({ size: 1, idleMs: 10_000 });
      await untilWorkersAnswer(made);
      const reply = { code: 20000 };
      // Short of the idle time the worker still takes replies.
      vi.advanceTimersByTime(9_999);
      let before = made.inline.mock.calls.length;
      // Taking this reply clears the timer with 1 ms to go, and its answer sets a new one for the
      // full 10,000 ms, hence the full advance below.
      await expect(made.pool.open(service.sealReply(reply))).resolves.toEqual(reply);
      expect(made.inline).toHaveBeenCalledTimes(before);

      const first = await lastStarted();
      // The idle timer takes the thread off the list before ending it, so its exit does not count
      // as a failure and a later reply may start another worker.
      vi.advanceTimersByTime(10_000);
      await first.exited;
      before = made.inline.mock.calls.length;
      await expect(made.pool.open(service.sealReply(reply))).resolves.toEqual(reply);
      expect(made.inline).toHaveBeenCalledTimes(before + 1);
      expect(await lastStarted()).not.toBe(first);
      await untilWorkersAnswer(made);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens inline once closed, and when no built worker exists', async () => {
    const made = pool();
    await untilWorkersAnswer(made);
    await made.pool.close();
    const reply = { code: 20000 };
    const before = made.inline.mock.calls.length;
    await expect(made.pool.open(service.sealReply(reply))).resolves.toEqual(reply);
    expect(made.inline).toHaveBeenCalledTimes(before + 1);

    // The pool looks for the file once and remembers that there is none, so both replies are
    // opened inline.
    const fromSources = pool({ workerUrl: new URL('./no-such-worker.js', import.meta.url) });
    await expect(fromSources.pool.open(service.sealReply(reply))).resolves.toEqual(reply);
    await expect(fromSources.pool.open(service.sealReply(reply))).resolves.toEqual(reply);
    expect(fromSources.inline).toHaveBeenCalledTimes(2);
  });

  // One core is left out, then the result is held between 2 and 4: 1 core gives 0, raised to 2; 4
  // give 3; 16 give 15, lowered to 4.
  it.each([
    [1, 2],
    [2, 2],
    [4, 3],
    [5, 4],
    [16, 4],
  ])('takes %i cores as %i workers', (cores, size) => {
    expect(defaultPoolSize(cores)).toBe(size);
  });
});
