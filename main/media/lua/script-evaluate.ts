import { isPlainRecord } from '../../settings/lay-over.js';
import { JSON_MODULE } from './json-module.js';
import { Sandbox } from './sandbox.js';
import { scriptHttp, HTTP_WRAPPERS } from './script-http.js';
import type { SourceScriptResult } from './script-result.js';
import { scriptUtils } from './script-utils.js';

/** The bounds of one run. */
export interface ScriptBounds {
  /** Lua VM instructions one run may execute. */
  instructions: number;
  /** Bytes one interpreter may hold. */
  memoryBytes: number;
  /** The longest a whole run may take, its requests included. */
  runTimeoutMs: number;
  /** The longest one `httpGet`/`httpPost` may take. */
  httpTimeoutMs: number;
  /** The largest reply body a script receives. */
  httpMaxBytes: number;
  /** Requests of one run that may be under way at once. */
  httpConcurrent: number;
}

export const DEFAULT_SCRIPT_BOUNDS: ScriptBounds = {
  instructions: 100_000_000,
  memoryBytes: 64 * 1024 * 1024,
  runTimeoutMs: 20_000,
  httpTimeoutMs: 10_000,
  httpMaxBytes: 4 * 1024 * 1024,
  httpConcurrent: 4,
};

/** The `device_info` table of a script. */
export interface DeviceInfo {
  version: number;
  player: string;
  platform: string;
  app_version: string;
}

/** One run, as the main process hands it to a worker. */
export interface ScriptJob {
  script: string;
  url: string;
  bounds: ScriptBounds;
  deviceInfo: DeviceInfo;
  /** The time `utils.timestamp` reads, in milliseconds, when fixed (tests); the clock otherwise. */
  fixedTime?: number;
}

const SOCKET_LINE = 'local socket = _G["socket"]';

const TO_JS = String.raw`
function toJs(url)
  local state, data, headers, type = parser(url)
  return json.encode({ state = state, data = data, headers = headers, type = type })
end
`;

/** Prepares a fresh interpreter, runs the script and answers its result record; the interpreter is closed in every case. */
export async function evaluateScript({ script, url, bounds, deviceInfo, fixedTime }: ScriptJob, write: (text: string) => void): Promise<SourceScriptResult> {
  const now = Date.now;
  const deadline = now() + bounds.runTimeoutMs;
  const requests = new AbortController();
  const sandbox = await Sandbox.create({ instructions: bounds.instructions, memoryBytes: bounds.memoryBytes, deadline, now, write });
  try {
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
    await sandbox.run(JSON_MODULE, '=json');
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
