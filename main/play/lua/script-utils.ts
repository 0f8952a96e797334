/*
 * Builds the text helpers a script gets as `utils`: digests, case changes, a timestamp, Base64 and
 * AES in CBC mode. Script arguments can be of any type, so each passes through `text` before use,
 * and a helper either answers a string or throws. The helpers keep no state between calls; the
 * clock is handed in so that a run can fix the time.
 */
import { createCipheriv, createDecipheriv, createHash, createHmac } from 'node:crypto';

/** A text argument of a script; numbers pass as their decimal text. */
function text(value: unknown, position: number, name: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`bad argument #${position} to '${name}' (string expected, got ${value === null || value === undefined ? 'nil' : typeof value})`);
}

/**
 * Padding may be left out, but a single leftover character is refused: "QQ==" and "QQ" pass, "Q"
 * does not. The test is needed because `Buffer.from` skips invalid characters silently.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;
/**
 * Fatal mode throws on invalid UTF-8 instead of putting in replacement characters.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function aes(key: string, iv: string) {
  const keyBytes = Buffer.from(key, 'utf8');
  // The length is counted in UTF-8 bytes and picks the cipher: 16 bytes give aes-128-cbc, 32 give
  // aes-256-cbc.
  if (![16, 24, 32].includes(keyBytes.length)) throw new Error(`the AES key must be 16, 24 or 32 bytes, not ${keyBytes.length}`);
  return { algorithm: `aes-${keyBytes.length * 8}-cbc`, key: keyBytes, iv: Buffer.from(iv, 'utf8') };
}

/** The `utils` of a script, in the order the interpreter installs them. */
export function scriptUtils(now: () => number) {
  return {
    md5: (value: unknown) => createHash('md5').update(text(value, 1, 'md5'), 'utf8').digest('hex'),
    hmac_sha1: (key: unknown, value: unknown) => createHmac('sha1', text(key, 1, 'hmac_sha1')).update(text(value, 2, 'hmac_sha1'), 'utf8').digest('hex'),
    hmac_sha256: (key: unknown, value: unknown) => createHmac('sha256', text(key, 1, 'hmac_sha256')).update(text(value, 2, 'hmac_sha256'), 'utf8').digest('hex'),
    to_upper: (value: unknown) => text(value, 1, 'to_upper').toLocaleUpperCase(),
    to_lower: (value: unknown) => text(value, 1, 'to_lower').toLocaleLowerCase(),
    timestamp: () => String(Math.floor(now() / 1000)),
    base64_encode: (value: unknown) => {
      const chars = text(value, 1, 'base64_encode');
      // Latin-1 would keep only the low byte, turning U+0141 into "A".
      if ([...chars].some((c) => c.charCodeAt(0) > 0xff)) throw new Error('base64_encode: a character lies above U+00FF');
      return Buffer.from(chars, 'latin1').toString('base64');
    },
    base64_decode: (value: unknown) => {
      const encoded = text(value, 1, 'base64_decode').replace(/[\t\n\r ]/g, '');
      if (!BASE64.test(encoded)) throw new Error('base64_decode: the text is not Base64');
      // Answers one character per byte, so a UTF-8 "é" comes back as two characters.
      return Buffer.from(encoded, 'base64').toString('latin1');
    },
    aes128cbc_encrypt: (key: unknown, iv: unknown, value: unknown) => {
      const c = aes(text(key, 1, 'aes128cbc_encrypt'), text(iv, 2, 'aes128cbc_encrypt'));
      const cipher = createCipheriv(c.algorithm, c.key, c.iv);
      return Buffer.concat([cipher.update(text(value, 3, 'aes128cbc_encrypt'), 'utf8'), cipher.final()]).toString('base64');
    },
    aes128cbc_decrypt: (key: unknown, iv: unknown, value: unknown) => {
      const c = aes(text(key, 1, 'aes128cbc_decrypt'), text(iv, 2, 'aes128cbc_decrypt'));
      const encoded = text(value, 3, 'aes128cbc_decrypt');
      if (!BASE64.test(encoded)) throw new Error('aes128cbc_decrypt: the value is not Base64');
      const decipher = createDecipheriv(c.algorithm, c.key, c.iv);
      // The pieces are joined before decoding, since a character's bytes may be split between
      // them.
      return utf8Strict.decode(Buffer.concat([decipher.update(Buffer.from(encoded, 'base64')), decipher.final()]));
    },
  } satisfies Record<string, (...args: unknown[]) => string>;
}
