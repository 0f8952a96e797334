import type { QualityList } from '../../../common/play.js';
import type { Devices } from '../../service/devices.js';
import { isPlainRecord } from '../../settings/lay-over.js';
import type { Notice } from '../play/notice.js';
import { JSON_MODULE } from './json-module.js';
import { Sandbox } from './sandbox.js';
import { scriptHttp, HTTP_WRAPPERS } from './script-http.js';
import { scriptQualityList, type Probe, type SourceScriptResult } from './script-result.js';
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
}

export const DEFAULT_SCRIPT_BOUNDS: ScriptBounds = {
  instructions: 100_000_000,
  memoryBytes: 64 * 1024 * 1024,
  runTimeoutMs: 20_000,
  httpTimeoutMs: 10_000,
  httpMaxBytes: 4 * 1024 * 1024,
};

export interface SourceScriptOptions {
  devices: Pick<Devices, 'isWin' | 'version'>;
  notice: Pick<Notice, 'send'>;
  /** The stream probe, asked for "autoHls" addresses. */
  probe: Probe;
  fetch?: typeof fetch;
  bounds?: Partial<ScriptBounds>;
  now?: () => number;
  /** Where the script's standard output goes. */
  write?: (text: string) => void;
}

export const SCRIPT_ERROR_MESSAGE = '视频解析出错, 请切换播放源试试吧～';
const SOCKET_LINE = 'local socket = _G["socket"]';

const TO_JS = String.raw`
function toJs(url)
  local state, data, headers, type = parser(url)
  return json.encode({ state = state, data = data, headers = headers, type = type })
end
`;

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/** The source-script engine: runs a play source's Lua script in a fresh, bounded interpreter. */
export function createSourceScriptEngine(options: SourceScriptOptions) {
  const bounds = { ...DEFAULT_SCRIPT_BOUNDS, ...options.bounds };
  const now = options.now ?? Date.now;
  const write = options.write ?? ((text: string) => void process.stdout.write(text));
  const deviceInfo = {
    version: 4,
    player: 'desktop',
    platform: options.devices.isWin ? 'Windows' : 'Mac',
    app_version: options.devices.version || '1.0.0',
  };

  /** Prepares an interpreter, runs the script and answers its result record; the interpreter is closed in every case. */
  async function evaluate(script: string, url: string): Promise<SourceScriptResult> {
    const deadline = now() + bounds.runTimeoutMs;
    const requests = new AbortController();
    const sandbox = await Sandbox.create({ instructions: bounds.instructions, memoryBytes: bounds.memoryBytes, deadline, now, write });
    try {
      const http = scriptHttp({ fetch: options.fetch, timeoutMs: bounds.httpTimeoutMs, maxBytes: bounds.httpMaxBytes, deadline, now, signal: requests.signal });
      sandbox.set('httpGetFnc', http.httpGetFnc);
      sandbox.set('httpPostFnc', http.httpPostFnc);
      await sandbox.run(HTTP_WRAPPERS, '=http');
      const utils = scriptUtils(now);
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

  /** A list for the player; the empty one after a play error when the script fails or says "ERROR". */
  async function runSourceScript(script: string, url: string, member: boolean): Promise<QualityList> {
    try {
      const result = await evaluate(typeof script === 'string' ? script : '', typeof url === 'string' ? url : '');
      if (result.state !== 'ERROR') return await scriptQualityList(result, member, options.probe);
    } catch (error) {
      console.warn('source script failed:', reason(error));
    }
    options.notice.send({ type: 'player', message: SCRIPT_ERROR_MESSAGE, action: 'error' });
    return { list: [], default: 0 };
  }

  return { runSourceScript };
}
