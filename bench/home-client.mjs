// The built client started as `dist/main/index.js` starts it (the browser first, the rest of the main
// process while it comes up), pointed at a stand-in whose addresses are given in BENCH_CLIENT_ENV
// (JSON), so a benchmark never depends on the demo brand's fixed ports.
import { APP_ROOT, ENV_DATA } from '../dist/main/config/env.js';
import { createShell, shellConfigFromEnv } from '../dist/main/shell/shell.js';
import { STARTUP_SWITCHES } from '../dist/main/startup-switches.js';

const shell = createShell(shellConfigFromEnv(process.env, APP_ROOT));
for (const name of STARTUP_SWITCHES) shell.app.appendSwitch(name);
void shell.app.requestSingleInstanceLock();
const { boot } = await import('../dist/main/startup.js');
await boot({
  shell,
  devMode: false,
  env: { ...ENV_DATA, ...JSON.parse(process.env.BENCH_CLIENT_ENV ?? '{}') },
  appRoot: APP_ROOT,
});
