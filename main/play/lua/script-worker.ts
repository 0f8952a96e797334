// The worker thread one source-script run at a time executes in: the main process terminates it at
// the run's deadline, so no script, not even one stuck in a single long C call, can hold up the main process.
// Between runs the worker makes the next run's interpreter, so that a run need not wait for one.
import { parentPort } from 'node:worker_threads';
import { evaluateScript, prepareInterpreter } from './script-evaluate.js';
import type { ScriptJob } from './script-job.js';
import type { WorkerReply } from './script-workers.js';

const port = parentPort;
if (!port) throw new Error('the source-script worker runs in a worker thread only');

const post = (reply: WorkerReply) => port.postMessage(reply);
const write = (text: string) => post({ kind: 'write', text });
const prepare = () => {
  const ready = prepareInterpreter(write);
  // A failure reaches the run that takes this interpreter.
  ready.catch(() => {});
  return ready;
};

let next = prepare();

port.on('message', (job: ScriptJob) => {
  const interpreter = next;
  interpreter
    .then((sandbox) => evaluateScript(job, sandbox))
    .then(
      (result) => post({ kind: 'done', result }),
      (error: unknown) => post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    )
    .finally(() => (next = prepare()));
});
