// The built client as `dist/main/index.js` starts it, pointed at a stand-in whose addresses are given
// in BENCH_CLIENT_ENV (JSON), so a benchmark never depends on the demo brand's fixed ports.
import { APP_ROOT, ENV_DATA } from '../dist/main/config/env.js';
import { createShell, shellConfigFromEnv } from '../dist/main/shell/shell.js';
import { boot } from '../dist/main/startup.js';

await boot({
  shell: createShell(shellConfigFromEnv(process.env, APP_ROOT)),
  devMode: false,
  env: { ...ENV_DATA, ...JSON.parse(process.env.BENCH_CLIENT_ENV ?? '{}') },
  appRoot: APP_ROOT,
});
