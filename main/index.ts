import { APP_ROOT, ENV_DATA } from './config/env.js';
import { createShell, shellConfigFromEnv } from './shell/shell.js';
import { boot } from './startup.js';

const devMode = process.env.NODE_ENV === 'development';

try {
  await boot({
    shell: createShell(shellConfigFromEnv(process.env, APP_ROOT)),
    devMode,
    devServer: process.env.VELUNIA_DEV_SERVER,
    env: ENV_DATA,
    appRoot: APP_ROOT,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
