import { spawn } from 'node:child_process';
import type { Platform } from './types.js';

/** The program and arguments that open a URL in the system browser; the URL is always one argument. */
export function openerCommand(url: string, platform: Platform, opener?: string): { program: string; args: string[] } {
  if (platform === 'win32') return { program: opener ?? 'rundll32', args: ['url.dll,FileProtocolHandler', url] };
  return { program: opener ?? (platform === 'darwin' ? 'open' : 'xdg-open'), args: [url] };
}

/** Opens an absolute http(s) URL in the system browser; anything else is refused. */
export function openExternal(url: string, platform: Platform, opener?: string): Promise<void> {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
    return Promise.reject(new Error('openExternal opens only absolute http(s) URLs'));
  }
  const { program, args } = openerCommand(parsed.href, platform, opener);
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore', shell: false, windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
