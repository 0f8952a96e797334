/** Characters taken out of a search word before it is looked for. */
const REMOVED = /[.*+?^=!:${}()|[\]/\\]/g;

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => REFERENCES[c]);
}

function mark(found: string): string {
  return `<font color="#FF585F">${escapeMarkup(found)}</font>`;
}

/**
 * The markup of a title with each occurrence of the search word marked in the accent colour. The
 * word is found in the raw title, case-insensitively, and marked as the title writes it; every piece
 * is escaped, a title without a word included, so no text of the title or the word can act as
 * markup, and a match never falls inside a character reference.
 */
export function hightlightRender(value: string | null | undefined, key?: string | null): string {
  const title = String(value ?? '');
  const cleaned = String(key ?? '').replace(REMOVED, '');
  if (!cleaned) return escapeMarkup(title);
  // Every character that is special in a pattern has been removed above.
  const pattern = new RegExp(cleaned, 'gi');
  let out = '';
  let from = 0;
  for (const found of title.matchAll(pattern)) {
    out += escapeMarkup(title.slice(from, found.index)) + mark(found[0]);
    from = found.index + found[0].length;
  }
  return out + escapeMarkup(title.slice(from));
}
