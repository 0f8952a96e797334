import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { BOOT_PAGE, BOOT_PATH } from './origin.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};


/**
 * The policy every page of ours is served with. Pictures come from the local media server
 * (127.0.0.1) and from the service's http(s) hosts, streams from http(s) through MediaSource
 * (blob:), the player's worker from our origin; antd writes its styles at run time. No frames,
 * no plug-ins, no base address.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' http: https:",
  "worker-src 'self'",
  "font-src 'self' data:",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

/** The headers of every answer of our origin, beside its content type. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = { 'cache-control': 'no-store', 'content-security-policy': CONTENT_SECURITY_POLICY };

/**
 * The file under `root` that a request path names, or null when the path is not one we serve:
 * "." or ".." segments, encoded separators, backslashes and NUL are refused. A folder path means its index.html.
 */
export function pageFile(root: string, pathname: string): string | null {
  const segments: string[] = [];
  for (const raw of pathname.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  if (segments.length === 0 || segments[segments.length - 1] === '') segments.splice(-1, 1, 'index.html');
  if (segments.some((s) => s === '')) return null;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  return file.startsWith(base + sep) ? file : null;
}

/** What our origin answers for a request. */
export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Our origin's answer for a URL: the blank page, a file of the page folder, or 404. */
export async function pageResponse(pageRoot: string, url: string): Promise<PageResponse> {
  const { pathname } = new URL(url);
  const page = (status: number, type: string, body: Buffer): PageResponse => ({ status, headers: { ...PAGE_HEADERS, 'content-type': type }, body });
  if (pathname === BOOT_PATH) return page(200, TYPES['.html'], Buffer.from(BOOT_PAGE));
  const file = pageFile(pageRoot, pathname);
  const body = file ? await readPageFile(file) : null;
  if (!file || !body) return page(404, TYPES['.txt'], Buffer.from('Not Found'));
  return page(200, TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', body);
}

async function readPageFile(file: string): Promise<Buffer | null> {
  try {
    let target = file;
    if ((await stat(target)).isDirectory()) target = join(target, 'index.html');
    return await readFile(target);
  } catch {
    return null;
  }
}
