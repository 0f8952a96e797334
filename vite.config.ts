import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { scrambleDefine } from './renderer/shared/pictures/scramble-settings.mjs';

/** The windows' pages; each lives in `renderer/<name>/index.html`. */
export const PAGES = ['loading', 'home', 'player', 'update', 'error'] as const;

const root = resolve(import.meta.dirname, 'renderer');
const appName = process.env.XW_APP_NAME ?? 'Velunia';

/**
 * The loading window's first screen is written into its HTML with its styles, so that it is
 * drawn before any script or stylesheet is fetched; its script then takes the markup over
 * (`hydrateRoot`). The markup is `LoadingView`'s.
 */
function prerenderLoading(): Plugin {
  const logo = /'(data:image\/png;base64,[A-Za-z0-9+/=]+)'/.exec(readFileSync(resolve(root, 'shared/logo-image.ts'), 'utf8'))?.[1];
  if (!logo) throw new Error('renderer/shared/logo-image.ts holds no PNG data address');
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const markup =
    `<div class="xw-loading"><div class="xw-loading-header"><img src="${logo}" alt="" draggable="false"/></div>` +
    `<div class="xw-loading-body"><h3>${escape(appName)}正在启动中</h3></div><div class="xw-loading-footer">获取服务器地址中...</div></div>`;
  return {
    name: 'xw-prerender-loading',
    transformIndexHtml: {
      // After the bundle is written, so that the page's styles can go into the page itself.
      order: 'post',
      handler(html, { path, bundle }) {
        if (!path.endsWith('/loading/index.html')) return html;
        const styled = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = bundle?.[file];
          return asset?.type === 'asset' ? `<style>${String(asset.source)}</style>` : link;
        });
        return styled.replace('<div id="root-loading"></div>', `<div id="root-loading">${markup}</div>`);
      },
    },
  };
}

export default defineConfig(() => ({
  root,
  base: '/',
  plugins: [react(), prerenderLoading()],
  define: {
    __APP_NAME__: JSON.stringify(appName),
    __SCRAMBLE_SCHEME__: scrambleDefine(process.env),
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    sourcemap: true,
    // hls.js is in a chunk of its own; every chunk stays under 500 kB.
    rolldownOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, p, 'index.html')])),
      // The kit's inputs reach its form library only for a context and a name helper; its package does
      // not say that its modules have no side effects, so without this the whole library and its
      // validator would come along, although no page has a form.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]@rc-component[\\/](form|async-validator)[\\/]/.test(id) },
      output: {
        codeSplitting: { groups: [{ name: 'hls', test: /[\\/]node_modules[\\/]hls\.js[\\/]/ }] },
        // Escaped, the pages' Chinese texts leave every script ASCII, which the browser keeps at one
        // byte a character instead of two for the whole script while the page lives.
        charset: 'ascii' as const,
      },
    },
  },
}));
