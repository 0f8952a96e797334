// The worker thread one source-script run at a time executes in: the main process terminates it at
// the run's deadline, so no script, not even one stuck in a single long C call, can hold up the main process.
import { parentPort } from 'node:worker_threads';
import { evaluateScript, type ScriptJob } from './script-evaluate.js';
import type { WorkerReply } from './script-workers.js';

const port = parentPort;
if (!port) throw new Error('the source-script worker runs in a worker thread only');

const post = (reply: WorkerReply) => port.postMessage(reply);

port.on('message', (job: ScriptJob) => {
  evaluateScript(job, (text) => post({ kind: 'write', text })).then(
    (result) => post({ kind: 'done', result }),
    (error: unknown) => post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
