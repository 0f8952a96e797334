import { Worker } from 'node:worker_threads';
import { ScriptLimitError, type ScriptJob } from './script-job.js';
import type { SourceScriptResult } from './script-result.js';

/** What a worker sends back while and after it runs a job. */
export type WorkerReply = { kind: 'write'; text: string } | { kind: 'done'; result: SourceScriptResult } | { kind: 'failed'; message: string };

/** Calls `onDeadline` once `ms` have passed, unless the returned cancel comes first. */
export type ArmDeadline = (ms: number, onDeadline: () => void) => () => void;

const timerDeadline: ArmDeadline = (ms, onDeadline) => {
  const timer = setTimeout(onDeadline, ms);
  return () => clearTimeout(timer);
};

/** An idle worker's timer, which keeps no process open. */
const idleTimer: ArmDeadline = (ms, onDeadline) => {
  const timer = setTimeout(onDeadline, ms).unref();
  return () => clearTimeout(timer);
};

/** The worker's module; run from the sources (tests), the built one. */
const WORKER_FILE = new URL(import.meta.url.endsWith('.ts') ? '../../../dist/main/play/lua/script-worker.js' : './script-worker.js', import.meta.url);

/** A worker's own heap: the Lua interpreter's memory is capped inside it, this bounds the rest. */
const RESOURCE_LIMITS = { maxOldGenerationSizeMb: 128, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 };
/** Workers that finished a run cleanly wait this long for the next one. */
const IDLE_MS = 60_000;
const MAX_IDLE = 2;

export interface ScriptWorkersOptions {
  armDeadline?: ArmDeadline;
  /** Arms the end of a kept worker's wait. */
  armIdle?: ArmDeadline;
}

/**
 * Runs source scripts in worker threads, one run per worker at a time, each with a fresh interpreter.
 * A run that passes its deadline has its worker terminated, whatever the script is doing; a worker
 * whose run ended by itself is kept a while for the next run, so that a run need not wait for a
 * worker to start.
 */
export class ScriptWorkers {
  /** Kept workers, each with the cancel of its idle timer. */
  private readonly idle = new Map<Worker, () => void>();
  private readonly armDeadline: ArmDeadline;
  private readonly armIdle: ArmDeadline;

  constructor({ armDeadline = timerDeadline, armIdle = idleTimer }: ScriptWorkersOptions = {}) {
    this.armDeadline = armDeadline;
    this.armIdle = armIdle;
  }

  /** Runs one job; settles with the script's result, or fails with the reason it did not give one. */
  run(job: ScriptJob, write: (text: string) => void): Promise<SourceScriptResult> {
    const worker = this.take();
    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (keep: boolean, outcome: () => void) => {
        if (settled) return;
        settled = true;
        cancelDeadline();
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
        if (keep) this.keep(worker);
        else void worker.terminate();
        outcome();
      };
      const onMessage = (reply: WorkerReply) => {
        if (reply.kind === 'write') write(reply.text);
        else if (reply.kind === 'done') finish(true, () => resolve(reply.result));
        else finish(true, () => reject(new Error(reply.message)));
      };
      const onError = (error: Error) => finish(false, () => reject(error));
      const onExit = (code: number) => finish(false, () => reject(new Error(`the script's worker stopped (${code})`)));
      const cancelDeadline = this.armDeadline(job.bounds.runTimeoutMs, () => finish(false, () => reject(new ScriptLimitError('the script ran past its time limit'))));
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      worker.postMessage(job);
    });
  }

  private take(): Worker {
    const [kept] = this.idle;
    if (kept) {
      const [idle, cancelIdle] = kept;
      // Its wait is over: a timer left running would end it during a later wait.
      cancelIdle();
      this.idle.delete(idle);
      idle.ref();
      return idle;
    }
    const worker = new Worker(WORKER_FILE, { resourceLimits: RESOURCE_LIMITS });
    // A worker that fails while idle is only forgotten; during a run the run hears of it.
    worker.on('error', () => {}).on('exit', () => {
      this.idle.get(worker)?.();
      this.idle.delete(worker);
    });
    return worker;
  }

  /** Keeps a worker for a later run; an idle one holds no process open and goes after a while. */
  private keep(worker: Worker): void {
    if (this.idle.size >= MAX_IDLE) {
      void worker.terminate();
      return;
    }
    worker.unref();
    const leave = () => {
      if (this.idle.delete(worker)) void worker.terminate();
    };
    this.idle.set(worker, this.armIdle(IDLE_MS, leave));
  }
}
