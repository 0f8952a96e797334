// What a window's page fetches of scripts before it can start: its entry script and the modules the
// built page preloads, gzip-compressed, in KB of 1000 bytes. Modules a page fetches on demand later
// are not counted. Reads the build of `npm run bench`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const PAGES = join(import.meta.dirname, '..', 'dist', 'renderer');

/** The gzip size of the scripts a built page names in its HTML. */
function pageScripts(page) {
  const html = readFileSync(join(PAGES, page, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`the built ${page} page names no script`);
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(PAGES, file))).length, 0);
}

const kb = (bytes) => (bytes / 1000).toFixed(0);
console.log(`home page script: ${kb(pageScripts('home'))} KB gzip`);
console.log(`player page script: ${kb(pageScripts('player'))} KB gzip`);
console.log(`forced-update page script: ${kb(pageScripts('update'))} KB gzip`);
