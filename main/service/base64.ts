/** Which character codes belong to the standard Base64 alphabet (without the padding "="). */
const ALPHABET = (() => {
  const table = new Uint8Array(128);
  for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') table[c.charCodeAt(0)] = 1;
  return table;
})();

/**
 * Whether a text is padded standard Base64: whole groups of four, "=" only as the last one or two
 * characters. One pass over the text, so that a long text costs no stack (a regular expression of
 * repeated groups backtracks, and overflows the stack past a few megabytes).
 */
export function isBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (text.endsWith('==')) end -= 2;
  else if (text.endsWith('=')) end -= 1;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || ALPHABET[code] === 0) return false;
  }
  return true;
}
