import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { CipherError, type CipherKeys } from './ciphers.js';
import { ReplyTooDeep } from './json-depth.js';
import { logger } from '../../common/logger.js';

/** A reply text sent to a worker. */
export interface WorkerJob {
  id: number;
  text: string;
}

/** What a worker answers: ready once its keys are loaded, then one record per job. */
export type WorkerReply = { ready: true } | { id: number; value: unknown } | { id: number; error: string } | { id: number; tooDeep: true };

export interface EnvelopePoolOptions {
  keys: CipherKeys;
  /** Opens a reply on the calling thread: while no worker is ready, or once the pool has ended. */
  inline: (text: string) => unknown;
  /** Worker threads; 2 to 4 by the machine's cores when not given. */
  size?: number;
  /** The worker module; the built one beside this file when not given. */
  workerUrl?: URL;
  /** How long a worker with no reply in hand is kept; 5 s when not given. */
  idleMs?: number;
}

interface Job {
  text: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  jobs: Map<number, Job>;
  /** Ends the worker once it has been without a reply for the idle time. */
  idle?: NodeJS.Timeout;
}

const DEFAULT_WORKER = new URL('./envelope-worker.js', import.meta.url);
const IDLE_MS = 5_000;

/** 2 to 4 threads, leaving one core to the main thread. */
export function defaultPoolSize(cores = availableParallelism()): number {
  return Math.min(4, Math.max(2, cores - 1));
}

/**
 * Opens reply envelopes (the RSA unwrap and the AES body) on worker threads, so that replies arriving
 * together do not queue on the main thread. Workers start as replies come faster than the running
 * ones take them, up to the pool's size, and end after a while without any; a reply is opened inline
 * while no worker is ready, and so is every reply of a worker that died under it.
 */
export class EnvelopePool {
  private readonly options: EnvelopePoolOptions;
  private readonly threads: Thread[] = [];
  /** The built worker; null when there is none (run from the sources): every reply is then opened inline. */
  private workerFile: URL | null | undefined;
  private closed = false;
  /** A worker died by itself: no more are started, and every later reply is opened inline. */
  private failed = false;
  private nextId = 0;

  constructor(options: EnvelopePoolOptions) {
    this.options = options;
  }

  /** The value the envelope carries, as `ParamsDecrypt` answers it; raises as it raises. */
  open(text: string): Promise<unknown> {
    this.grow();
    const thread = this.pick();
    if (!thread) return this.openInline(text);
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      if (thread.jobs.size === 0) {
        clearTimeout(thread.idle);
        thread.worker.ref();
      }
      thread.jobs.set(id, { text, resolve, reject });
      thread.worker.postMessage({ id, text } satisfies WorkerJob);
    });
  }

  /** Ends the workers; replies still being opened are opened inline. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    for (const thread of threads) {
      clearTimeout(thread.idle);
      this.settleInline(thread);
    }
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  /** One more worker when every running one has a reply in hand (a starting one takes the next). */
  private grow(): void {
    if (this.closed || this.failed || this.threads.some((thread) => thread.jobs.size === 0)) return;
    if (this.threads.length >= (this.options.size ?? defaultPoolSize())) return;
    if (this.workerFile === undefined) {
      const url = this.options.workerUrl ?? DEFAULT_WORKER;
      this.workerFile = existsSync(fileURLToPath(url)) ? url : null;
    }
    if (this.workerFile) this.threads.push(this.spawn(this.workerFile));
  }

  private spawn(url: URL): Thread {
    const worker = new Worker(url, { workerData: this.options.keys });
    const thread: Thread = { worker, ready: false, jobs: new Map() };
    // An idle worker never keeps the process alive; one with work does, until it answers.
    worker.unref();
    worker.on('message', (reply: WorkerReply) => this.receive(thread, reply));
    worker.on('error', (error) => logger.warn(`envelope worker failed: ${error.message}`));
    worker.on('exit', () => this.drop(thread));
    return thread;
  }

  private receive(thread: Thread, reply: WorkerReply): void {
    if ('ready' in reply) {
      thread.ready = true;
      if (thread.jobs.size === 0) this.idleFrom(thread);
      return;
    }
    const job = thread.jobs.get(reply.id);
    if (!job) return;
    thread.jobs.delete(reply.id);
    if (thread.jobs.size === 0) {
      thread.worker.unref();
      this.idleFrom(thread);
    }
    if ('tooDeep' in reply) job.reject(new ReplyTooDeep());
    else if ('error' in reply) job.reject(new CipherError(reply.error));
    else job.resolve(reply.value);
  }

  /** The ready worker with the fewest replies in hand. */
  private pick(): Thread | undefined {
    let best: Thread | undefined;
    for (const thread of this.threads) {
      if (thread.ready && (!best || thread.jobs.size < best.jobs.size)) best = thread;
    }
    return best;
  }

  /** A worker without a reply ends after the idle time unless one comes first. */
  private idleFrom(thread: Thread): void {
    clearTimeout(thread.idle);
    thread.idle = setTimeout(() => {
      if (thread.jobs.size > 0) return;
      this.remove(thread);
      void thread.worker.terminate();
    }, this.options.idleMs ?? IDLE_MS);
    thread.idle.unref();
  }

  private remove(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
  }

  private drop(thread: Thread): void {
    clearTimeout(thread.idle);
    // One that was ended on purpose (closed, or idle) is no longer listed.
    if (this.threads.includes(thread)) this.failed = true;
    this.remove(thread);
    this.settleInline(thread);
  }

  private settleInline(thread: Thread): void {
    for (const job of thread.jobs.values()) this.openInline(job.text).then(job.resolve, job.reject);
    thread.jobs.clear();
  }

  private async openInline(text: string): Promise<unknown> {
    return this.options.inline(text);
  }
}
