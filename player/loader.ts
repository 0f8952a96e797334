// The loading text: its letters jump one after another (the skin's `loader`).
import { escapeHtml as e } from './escape.js';

/** Markup of a loading text; the player window draws its own loading line with it too. */
export function loaderMarkup(text: string): string {
  return `<span class="loader">${[...text].map((c, i) => `<span style="animation-delay: ${(i * 0.15).toFixed(2)}s">${e(c)}</span>`).join('')}</span>`;
}
