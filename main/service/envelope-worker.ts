// A thread of the envelope pool: opens reply envelopes with the build's keys, one message per reply.
import { parentPort, workerData } from 'node:worker_threads';
import { buildCiphers, type CipherKeys } from './ciphers.js';
import type { WorkerJob, WorkerReply } from './envelope-pool.js';
import { ReplyTooDeep } from './json-depth.js';

const port = parentPort;
if (!port) throw new Error('the envelope worker runs as a worker thread');
const ciphers = buildCiphers(workerData as CipherKeys);

port.on('message', ({ id, text }: WorkerJob) => {
  let reply: WorkerReply;
  try {
    reply = { id, value: ciphers.ParamsDecrypt(text) };
  } catch (error) {
    reply = error instanceof ReplyTooDeep ? { id, tooDeep: true } : { id, error: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
port.postMessage({ ready: true } satisfies WorkerReply);
