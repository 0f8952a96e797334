/** The one fixed origin every page of ours is served from. */
export const ORIGIN = 'https://app.velunia.localhost';

/** Path of the blank page a new window shows until its page is loaded. */
export const BOOT_PATH = '/__xw/boot';

/** The blank page, in the windows' background colour. */
export const BOOT_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title></title></head><body style="margin:0;background:#212426"></body></html>';

/**
 * The browser's first window shows the blank page from a data address: it is drawn at once,
 * before our origin is served, so the window never shows the browser's own error page.
 */
export const FIRST_BOOT_URL = `data:text/html;charset=utf-8,${encodeURIComponent(BOOT_PAGE)}`;

/** The address of a page of ours: `pageURL('home')` → `https://app.velunia.localhost/home/`. */
export function pageURL(page: string): string {
  return `${ORIGIN}/${encodeURIComponent(page)}/`;
}

/** Whether a URL belongs to our origin. */
export function isOurOrigin(url: string): boolean {
  return URL.canParse(url) && new URL(url).origin === ORIGIN;
}

/** The boot address a window with this token opens with. */
export function bootURL(token: string): string {
  return `${ORIGIN}${BOOT_PATH}?w=${encodeURIComponent(token)}`;
}

/** Whether a window shows one of the blank pages (its page is still to come). */
export function isBootPage(url: string): boolean {
  return url === FIRST_BOOT_URL || bootToken(url) !== null;
}

/** The window token of a boot address, or null for any other address. */
export function bootToken(url: string): string | null {
  if (!isOurOrigin(url)) return null;
  const u = new URL(url);
  return u.pathname === BOOT_PATH ? u.searchParams.get('w') : null;
}
