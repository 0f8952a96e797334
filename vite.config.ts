import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { scrambleDefine } from './bin/env-file.mjs';

/** The windows' pages; each lives in `renderer/<name>/index.html`. */
export const PAGES = ['loading', 'home', 'player', 'update', 'error'] as const;

const root = resolve(import.meta.dirname, 'renderer');

export default defineConfig(() => ({
  root,
  base: '/',
  plugins: [react()],
  define: {
    __APP_NAME__: JSON.stringify(process.env.XW_APP_NAME ?? 'Velunia'),
    __SCRAMBLE_SCHEME__: scrambleDefine(process.env),
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: Object.fromEntries(PAGES.map((p) => [p, resolve(root, p, 'index.html')])),
    },
  },
}));
