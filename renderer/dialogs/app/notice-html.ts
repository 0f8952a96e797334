import DOMPurify from 'dompurify';

/** Text formatting and structure, links and pictures; nothing that runs, embeds, submits or styles. */
const TAGS = [
  'a', 'img', 'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'figure', 'figcaption',
];
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size'];
const WEB_ADDRESS = /^https?:\/\//i;
/** The attributes that carry an address. */
const ADDRESS_ATTRIBUTES = ['href', 'src'];

const purifier = DOMPurify(window);
// DOMPurify lets data: pictures through whatever the address rule says; only web addresses stay.
purifier.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value !== null && !WEB_ADDRESS.test(value.trim())) node.removeAttribute(name);
  }
});

/** A notice's HTML as it may be shown: links and pictures only with http(s) addresses. */
export function sanitizeNotice(html: unknown): string {
  if (typeof html !== 'string') return '';
  return purifier.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRIBUTES, ALLOWED_URI_REGEXP: WEB_ADDRESS, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
}
