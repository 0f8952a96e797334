import { APP_ROOT, ENV_DATA } from './config/env.js';
import { createShell, shellConfigFromEnv } from './shell/shell.js';
import { STARTUP_SWITCHES } from './startup-switches.js';
import { keepProcessUp } from './process-faults.js';
import { logger } from '../common/logger.js';

const devMode = process.env.NODE_ENV === 'development';
const faults = keepProcessUp();

try {
  // The browser starts (once the single-instance lock is held) while the rest of the main
  // process loads: it is the longest part of the start.
  const shell = createShell(shellConfigFromEnv(process.env, APP_ROOT));
  for (const name of STARTUP_SWITCHES) shell.app.appendSwitch(name);
  void shell.app.requestSingleInstanceLock();
  const { boot } = await import('./startup.js');
  const client = await boot({
    shell,
    devMode,
    devServer: process.env.VELUNIA_DEV_SERVER,
    env: ENV_DATA,
    appRoot: APP_ROOT,
  });
  if (client) faults.logTo((entry) => client.reports.upLogs(entry));
} catch (error) {
  logger.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
