import { SCRIPT_ERROR_MESSAGE, type QualityList } from '../../../common/play.js';
import type { Devices } from '../../service/devices.js';
import type { Notice } from '../notice.js';
import { DEFAULT_SCRIPT_BOUNDS, type DeviceInfo, type ScriptBounds } from './script-job.js';
import { scriptQualityList, type Probe } from './script-result.js';
import { ScriptWorkers, type ArmDeadline } from './script-workers.js';
import { logger } from '../../../common/logger.js';

export interface SourceScriptOptions {
  devices: Pick<Devices, 'isWin' | 'version'>;
  notice: Pick<Notice, 'send'>;
  /** The stream probe, asked for "autoHls" addresses. */
  probe: Probe;
  bounds?: Partial<ScriptBounds>;
  /** The time `utils.timestamp` reads, in milliseconds, when fixed (tests). */
  fixedTime?: number;
  /** Arms a run's deadline; a timer by default. */
  armDeadline?: ArmDeadline;
  /** Where the script's standard output goes. */
  write?: (text: string) => void;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/**
 * The source-script engine: runs a play source's Lua script in a fresh, bounded interpreter in a
 * worker thread, so that the main process goes on answering its windows while a script runs.
 */
export function createSourceScriptEngine(options: SourceScriptOptions) {
  const bounds = { ...DEFAULT_SCRIPT_BOUNDS, ...options.bounds };
  const write = options.write ?? ((text: string) => void process.stdout.write(text));
  const workers = new ScriptWorkers({ armDeadline: options.armDeadline });
  const deviceInfo: DeviceInfo = {
    version: 4,
    player: 'desktop',
    platform: options.devices.isWin ? 'Windows' : 'Mac',
    app_version: options.devices.version || '1.0.0',
  };

  /** A list for the player; the empty one after a play error when the script fails or says "ERROR". */
  async function runSourceScript(script: string, url: string, member: boolean): Promise<QualityList> {
    try {
      const job = { script: typeof script === 'string' ? script : '', url: typeof url === 'string' ? url : '', bounds, deviceInfo, fixedTime: options.fixedTime };
      const result = await workers.run(job, write);
      if (result.state !== 'ERROR') return await scriptQualityList(result, member, options.probe);
    } catch (error) {
      logger.warn('source script failed:', reason(error));
    }
    options.notice.send({ type: 'player', message: SCRIPT_ERROR_MESSAGE, action: 'error' });
    return { list: [], default: 0 };
  }

  return { runSourceScript };
}
