import { isPlainRecord } from '../../../common/reader.js';
import { JSON_MODULE } from './json-module.js';
import { Sandbox } from './sandbox.js';
import { scriptHttp, HTTP_WRAPPERS } from './script-http.js';
import type { ScriptJob } from './script-job.js';
import type { SourceScriptResult } from './script-result.js';
import { scriptUtils } from './script-utils.js';

const SOCKET_LINE = 'local socket = _G["socket"]';

const TO_JS = String.raw`
function toJs(url)
  local state, data, headers, type = parser(url)
  return json.encode({ state = state, data = data, headers = headers, type = type })
end
`;

/** What an interpreter may use while it is made ready, before any downloaded code runs in it. */
const PREPARE_BOUNDS = { instructions: 10_000_000, memoryBytes: 64 * 1024 * 1024, deadline: Infinity };

/**
 * A fresh interpreter made ready for the next run ahead of it: the sandbox's libraries and the JSON
 * module loaded, nothing of any run in it. What a run's script prints goes to `write`.
 */
export async function prepareInterpreter(write: (text: string) => void): Promise<Sandbox> {
  const sandbox = await Sandbox.create({ ...PREPARE_BOUNDS, now: Date.now, write });
  try {
    await sandbox.run(JSON_MODULE, '=json');
  } catch (error) {
    await sandbox.close();
    throw error;
  }
  return sandbox;
}

/**
 * Runs the script in an interpreter made for this run alone (by `prepareInterpreter`) and answers its
 * result record; the interpreter is closed in every case.
 */
export async function evaluateScript({ script, url, bounds, deviceInfo, fixedTime }: ScriptJob, sandbox: Sandbox): Promise<SourceScriptResult> {
  const now = Date.now;
  const deadline = now() + bounds.runTimeoutMs;
  const requests = new AbortController();
  try {
    sandbox.arm({ instructions: bounds.instructions, memoryBytes: bounds.memoryBytes, deadline });
    const http = scriptHttp({
      timeoutMs: bounds.httpTimeoutMs,
      maxBytes: bounds.httpMaxBytes,
      maxConcurrent: bounds.httpConcurrent,
      deadline,
      now,
      signal: requests.signal,
    });
    sandbox.set('httpGetFnc', http.httpGetFnc);
    sandbox.set('httpPostFnc', http.httpPostFnc);
    await sandbox.run(HTTP_WRAPPERS, '=http');
    const utils = scriptUtils(fixedTime === undefined ? now : () => fixedTime);
    for (const [name, fn] of Object.entries(utils)) sandbox.set(`${name}Fnc`, fn);
    await sandbox.run(`utils = { ${Object.keys(utils).map((name) => `${name} = ${name}Fnc`).join(', ')} }`, '=utils');
    await sandbox.run(script.replace(SOCKET_LINE, ''), '=source');
    sandbox.set('device_info', deviceInfo);
    await sandbox.run(TO_JS, '=toJs');
    const [text] = await sandbox.call('toJs', url);
    if (typeof text !== 'string') throw new Error('toJs answered no text');
    const result: unknown = JSON.parse(text);
    if (!isPlainRecord(result)) throw new Error('the script answered no record');
    return result;
  } finally {
    requests.abort();
    await sandbox.close();
  }
}
