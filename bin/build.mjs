#!/usr/bin/env node
// Builds the client: the brand's constants record, the main process and the pages.
//   node bin/build.mjs [--brand NAME]   (default: the project's .env)
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readEnvFile, brandEnvPath } from './env-file.mjs';
import { scrambleSettings } from '../renderer/shared/pictures/scramble-settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const brandAt = args.indexOf('--brand');
const brand = brandAt >= 0 ? args[brandAt + 1] : undefined;
// The name becomes a folder in a path, so slashes and dots are refused. `--brand` as the last
// argument leaves it undefined, which fails the pattern as an empty string and exits with 2.
if (brandAt >= 0 && !/^[a-z0-9_-]+$/.test(brand ?? '')) {
  console.error('build: a brand name holds only a-z, 0-9, "_" and "-"');
  process.exit(2);
}

const envFile = brand ? brandEnvPath(root, brand) : join(root, '.env');
/**
 * Read before anything is deleted: a missing file throws here and leaves the previous build in
 * place.
 */
const env = readEnvFile(envFile);

const dist = join(root, 'dist');
// Clears compiled output, since `tsc` does not remove files whose sources are gone.
rmSync(join(dist, 'main'), { recursive: true, force: true });
rmSync(join(dist, 'common'), { recursive: true, force: true });
mkdirSync(dist, { recursive: true });
writeFileSync(join(dist, 'env.json'), JSON.stringify(env, null, 2) + '\n', { mode: 0o600 });

run('npx', ['tsc', '-p', 'tsconfig.build.json']);
run('npx', ['vite', 'build', '--logLevel', 'warn'], { XW_APP_NAME: env.MAIN_APP_NAME, ...scrambleSettings(env) });

/**
 * Ends the build at the first failing command, so the pages are not built after a type error. A
 * null status (not started, or ended by a signal) exits with 1.
 */
function run(cmd, argv, extraEnv = {}) {
  const r = spawnSync(cmd, argv, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
