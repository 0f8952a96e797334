import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SCRIPT_BOUNDS, type ScriptJob } from './script-job.js';
import { ScriptWorkers, type ArmDeadline } from './script-workers.js';

const job: ScriptJob = {
  script: 'function parser(url) return "ok", url, nil, "mp4" end',
  url: 'https://video.example/ep1',
  bounds: DEFAULT_SCRIPT_BOUNDS,
  deviceInfo: { version: 4, player: 'desktop', platform: 'Mac', app_version: '2.0.1' },
};

/** Idle timers that fire only when the test says their time has come, and never once cancelled. */
function idleTimers() {
  const timers: { ms: number; fire: () => void; cancelled: boolean }[] = [];
  const arm: ArmDeadline = (ms, fire) => {
    const timer = { ms, fire, cancelled: false };
    timers.push(timer);
    return () => void (timer.cancelled = true);
  };
  /** Fires the live timers among the first `count` armed. */
  const fireArmed = (count: number) => timers.slice(0, count).filter((t) => !t.cancelled).forEach((t) => t.fire());
  return { arm, timers, fireArmed };
}

afterEach(() => vi.restoreAllMocks());

describe('kept script workers', () => {
  it('a reused worker waits its full time again: the timer of its earlier wait ends nothing', async () => {
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    const { arm, timers, fireArmed } = idleTimers();
    const workers = new ScriptWorkers({ armIdle: arm });

    await expect(workers.run(job, () => {})).resolves.toMatchObject({ state: 'ok' });
    expect(timers.map((t) => t.ms)).toEqual([60_000]);
    await workers.run(job, () => {});
    expect(timers).toHaveLength(2);
    expect(terminate).not.toHaveBeenCalled();

    // The first wait's 60 s are up while the worker has been idle only since its second run.
    fireArmed(1);
    expect(terminate).not.toHaveBeenCalled();
    // Its own wait ends it.
    fireArmed(2);
    expect(terminate).toHaveBeenCalledTimes(1);
  });
});
