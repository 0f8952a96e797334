import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';

const root = resolve(import.meta.dirname, '..', '..');

/** A Vite server on loopback that serves test pages (`/test/fixtures/…`) built from the renderer's sources. */
export async function startPageServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    define: { __APP_NAME__: JSON.stringify('Velunia') },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // CommonJS packages the pages use, bundled once for the browser.
    optimizeDeps: {
      noDiscovery: true,
      include: ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom/client', 'valtio', 'antd', 'antd/locale/zh_CN'],
    },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('page server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
