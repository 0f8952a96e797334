import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { parseEnv } from '../../bin/env-file.mjs';
import { scrambleDefine } from '../../renderer/shared/pictures/scramble-settings.mjs';
import { PAGE_HEADERS } from '../../main/shell/page-server.js';

const root = resolve(import.meta.dirname, '..', '..');

/**
 * A Vite server on loopback that serves test pages (`/test/fixtures/…`) built from the renderer's
 * sources, with the headers of the client's own page server.
 */
export interface PageServer {
  url: string;
  /**
   * Compiles a test page's modules ahead of its first load (`/test/fixtures/….html`), so that the page's
   * load waits for the page and not for the server's first compilation of its sources.
   */
  warm(path: string): Promise<void>;
  close(): Promise<void>;
}

export async function startPageServer(): Promise<PageServer> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    // The demo brand's build-time constants.
    define: { __APP_NAME__: JSON.stringify('Velunia'), __SCRAMBLE_SCHEME__: scrambleDefine(parseEnv(readFileSync(resolve(root, 'scripts/demo/.env.bak'), 'utf8'))) },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null, headers: { ...PAGE_HEADERS } },
    // CommonJS packages the pages use, bundled once for the browser.
    optimizeDeps: {
      noDiscovery: true,
      include: ['hls.js/light', 'react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom/client', 'valtio', 'antd', 'antd/locale/zh_CN', 'dayjs', 'dayjs/locale/zh-cn', 'qrcode.react'],
    },
  });
  // Several test files start servers at once: a port another one took between Vite's check and its bind is tried again.
  for (let attempt = 1; ; attempt++) {
    try {
      await server.listen();
      break;
    } catch (error) {
      if (attempt === 3 || !/already in use/.test(String(error))) throw error;
    }
  }
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('page server has no port');
  const warmed = new Map<string, Promise<void>>();
  const warm = async (path: string) => {
    const html = readFileSync(resolve(root, `.${new URL(path, 'http://x').pathname}`), 'utf8');
    const scripts = [...html.matchAll(/<script type="module" src="([^"]+)"/g)].map((m) => new URL(m[1], `http://x${path}`).pathname);
    await Promise.all(scripts.map((script) => server.warmupRequest(script)));
    await server.waitForRequestsIdle();
  };
  return {
    url: `http://127.0.0.1:${address.port}`,
    warm: (path) => warmed.get(path) ?? (warmed.set(path, warm(path)), warmed.get(path)!),
    close: () => server.close(),
  };
}
