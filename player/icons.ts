// The engine's own pictures, as markup. Drawn white by the skin unless a part carries its own colour.
const svg = (body: string, box = '0 0 32 32') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" class="plyvex-svg">${body}</svg>`;

/** Lines of text on the left of a danmaku icon; the icon's first path. */
const TEXT_LINES = '<path d="M4 7h18v2.5H4zM4 13h12v2.5H4zM4 19h10v2.5H4z"/>';

/**
 * Eight dots on a circle of radius 11 around the centre (16, 16) of the default 32 by 32 box. With
 * their own radius of 2.4 they reach 13.4 from the centre, so none is cut off at the edge.
 */
const LOADING_DOTS = Array.from({ length: 8 }, (_, i) => {
  // Steps of 45 degrees, in radians as `Math.sin` and `Math.cos` expect.
  const angle = (i * Math.PI) / 4;
  const x = (16 + 11 * Math.sin(angle)).toFixed(2);
  // The cosine is subtracted because y grows downwards in SVG: dot 0 sits at the top (16.00,
  // 5.00), dot 1 at (23.78, 8.22), dot 2 at the right (27.00, 16.00), and so on clockwise.
  const y = (16 - 11 * Math.cos(angle)).toFixed(2);
  // The index in the class lets a stylesheet address each dot by its place on the circle, so the
  // numbering has to keep following the angle.
  return `<circle class="diplayer-loading-dot diplayer-loading-dot-${i}" cx="${x}" cy="${y}" r="2.4"/>`;
}).join('');

/**
 * Each value is a finished string built once, when the module loads, so the constants it
 * interpolates must be declared above it. The shapes use the coordinates of the 32 by 32 box that
 * `svg` sets by default; `vip` writes its own element because it needs a 24 by 10 box and a second
 * class. No shape carries an id, so the same icon can stand in a page several times without
 * clashing.
 */
export const PlyvexIcons = {
  play: svg('<path d="M9 6.5v19a1 1 0 0 0 1.5.86l15.2-9.5a1 1 0 0 0 0-1.72L10.5 5.64A1 1 0 0 0 9 6.5z"/>'),
  pause: svg('<path d="M9 6h4.5v20H9zM18.5 6H23v20h-4.5z"/>'),
  next: svg('<path d="M7 6.5v19a1 1 0 0 0 1.5.86l13-9.5a1 1 0 0 0 0-1.72l-13-9.5A1 1 0 0 0 7 6.5zM22.5 6H26v20h-3.5z"/>'),
  danmaku: svg(`${TEXT_LINES}<circle cx="23" cy="21" r="7" fill="#E62623"/><path d="M19 25l8-8" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`),
  danmakuShow: svg(`${TEXT_LINES}<circle cx="23" cy="21" r="7" fill="#E62623"/><path d="M19.6 21.2l2.4 2.4 4.4-4.6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`),
  danmakuSetting: svg(`${TEXT_LINES}<path d="M23 14.5l5.6 3.25v6.5L23 27.5l-5.6-3.25v-6.5zM23 18.6a2.4 2.4 0 1 0 0 4.8 2.4 2.4 0 0 0 0-4.8z" fill-rule="evenodd"/>`),
  pallette: svg('<path d="M16 4C9.4 4 4 9 4 15.2 4 21.3 9 26 15 26c1.4 0 2.2-1 2.2-2.1 0-.6-.2-1-.6-1.5-.3-.4-.5-.8-.5-1.3 0-1.1.9-2 2-2h2.6c3.7 0 6.3-2.9 6.3-6.3C27 7.9 22.1 4 16 4zM9.5 15.5a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.8-5a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm5.4 0a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.8 5a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"/>'),
  danmakuFontDefault: svg('<path d="M14.2 5h3.6l8.2 22h-3.4l-2.2-6h-8.8l-2.2 6H6zM12.6 18h6.8L16 8.6z"/>'),
  danmakuFontSmall: svg('<path d="M11.2 8h3.2l7 19h-3l-1.9-5.2H9l-1.9 5.2H4zM10 19h5.6L12.8 11zM21 9h9v2.4h-9z"/>'),
  danmakuPositionScroll: svg('<path d="M4 6h24a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zm0 2.4v15.2h24V8.4zM7 11h10v2H7zm6 4h12v2H13zm-6 4h9v2H7z"/>'),
  danmakuPositionTop: svg('<path d="M4 6h24a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zm0 2.4v15.2h24V8.4zM9 11h14v2.4H9z"/>'),
  danmakuPositionBottom: svg('<path d="M4 6h24a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zm0 2.4v15.2h24V8.4zM9 18.6h14V21H9z"/>'),
  danmakuColorChecked: svg('<path d="M6 16.5l6.5 6.5L26 9.5" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>'),
  send: svg('<path d="M11.4 5.6L22 16 11.4 26.4l-2.1-2.1L17.8 16 9.3 7.7z"/>'),
  right: svg('<path d="M12 7.5l8.5 8.5-8.5 8.5-1.8-1.8 6.7-6.7-6.7-6.7z"/>'),
  vip: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 10" class="plyvex-svg plyvex-vip-svg"><rect width="24" height="10" rx="2.5" fill="#F3C76B"/><text x="12" y="8" text-anchor="middle" font-size="7.5" font-weight="700" font-family="Arial, sans-serif" fill="#512C19">VIP</text></svg>',
  subtitle: svg('<path d="M5 7h22a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2zm0 2.4v13.2h22V9.4zM7.5 17h6v2.2h-6zm8 0h9v2.2h-9zm-8-4h11v2.2h-11zm13 0h4v2.2h-4z"/>'),
  setting: svg('<path d="M13.6 3h4.8l.7 3.4c.9.3 1.7.8 2.5 1.4l3.3-1.1 2.4 4.2-2.6 2.3c.2.9.2 1.8 0 2.7l2.6 2.3-2.4 4.2-3.3-1.1c-.8.6-1.6 1.1-2.5 1.4l-.7 3.3h-4.8l-.7-3.3c-.9-.3-1.7-.8-2.5-1.4l-3.3 1.1-2.4-4.2 2.6-2.3a6.9 6.9 0 0 1 0-2.7L4.7 10.9l2.4-4.2 3.3 1.1c.8-.6 1.6-1.1 2.5-1.4zM16 12a4 4 0 1 0 0 8 4 4 0 0 0 0-8z" fill-rule="evenodd"/>'),
  volumeDown: svg('<path d="M5 12h5l7-6v20l-7-6H5zM20.5 11.5a6 6 0 0 1 0 9l-1.6-1.7a3.6 3.6 0 0 0 0-5.6z"/>'),
  volumeUp: svg('<path d="M4 12h5l7-6v20l-7-6H4zM19.5 11.5a6 6 0 0 1 0 9l-1.6-1.7a3.6 3.6 0 0 0 0-5.6zM22.4 7.6a11.5 11.5 0 0 1 0 16.8l-1.7-1.7a9.1 9.1 0 0 0 0-13.4z"/>'),
  volumeOff: svg('<path d="M4 12h5l7-6v20l-7-6H4zM19.4 12.6l1.6-1.6 3 3 3-3 1.6 1.6-3 3 3 3-1.6 1.6-3-3-3 3-1.6-1.6 3-3z"/>'),
  full: svg('<path d="M4 4h8v2.6H6.6V12H4zM20 4h8v8h-2.6V6.6H20zM4 20h2.6v5.4H12V28H4zM25.4 20H28v8h-8v-2.6h5.4z"/>'),
  loading: svg(LOADING_DOTS),
} as const;

/**
 * Derived from the object's keys, so an added icon is accepted at once and a removed or renamed
 * one shows up as a type error wherever its old key is still used.
 */
export type PlyvexIconKey = keyof typeof PlyvexIcons;
