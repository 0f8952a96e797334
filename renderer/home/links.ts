import { bridge } from '../shared/bridge.js';

/** The address a link may hand to the system browser: an absolute http or https URL, else null. */
function webAddress(href: string | null): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A link never navigates the page: a web address goes to the system browser, anything else does nothing. */
function onLinkClick(event: MouseEvent): void {
  // A right click is left alone; a middle click is handled as a click and never opens a window.
  if (event.type === 'auxclick' && event.button !== 1) return;
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link) return;
  event.preventDefault();
  const url = webAddress(link.getAttribute('href'));
  if (url) bridge().send('xw-open-url', { url });
}

/** Installs the page's one link listener on the document body. */
export function installLinkHandler(body: HTMLElement = document.body): void {
  body.addEventListener('click', onLinkClick);
  body.addEventListener('auxclick', onLinkClick);
}
