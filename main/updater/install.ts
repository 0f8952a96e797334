import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from '../shell/types.js';
import { logger } from '../../common/logger.js';

/**
 * Starts the downloaded installer where the platform has one (Windows: the package itself;
 * macOS: opened by the system). Elsewhere the package is recorded for the user in `pending-install.json`.
 * The file is always one argument of the program, never a shell command line.
 */
export function startInstaller(file: string, platform: Platform, cacheFolder: string): void {
  if (platform === 'win32' || platform === 'darwin') {
    const [command, args] = platform === 'win32' ? [file, ['--updated']] : ['open', [file]];
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', (error) => logger.error('the installer could not be started:', error.message));
    child.unref();
    return;
  }
  writeFileSync(join(cacheFolder, 'pending-install.json'), JSON.stringify({ file, at: new Date().toISOString() }) + '\n');
  logger.info('更新已下载，待安装: ' + file);
}
