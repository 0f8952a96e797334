import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  privateDecrypt,
  publicEncrypt,
  type KeyObject,
} from 'node:crypto';
import type { EnvData } from '../config/env.js';
import { isBase64 } from './base64.js';
import { nestedDeeper, ReplyTooDeep } from './json-depth.js';

/** The cipher settings of one build. */
export type CipherKeys = Pick<
  EnvData,
  'MAIN_TEXT_KEY' | 'MAIN_TEXT_IV' | 'MAIN_BODY_KEY' | 'MAIN_CLIENT_SEND' | 'MAIN_CLIENT_RECEIVE'
>;

/** Raised when a text-cipher form or an envelope cannot be opened, or the keys are unusable. */
export class CipherError extends Error {
  override name = 'CipherError';
}

export interface Ciphers {
  /** The text-cipher form of a text (taken unchanged). */
  AesEncryptText(text: string): string;
  /** The JSON value that a text-cipher form carries. */
  AesDecryptText(text: string): unknown;
  /** The envelope of a value: a text as it stands, anything else as its compact JSON text. */
  ParamsEncrypt(value: unknown): string;
  /** Opens an envelope; a non-text value, or a text that is not two pieces around one ".", comes back unchanged. */
  ParamsDecrypt(value: unknown): unknown;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const AES_CBC: Record<number, string> = { 16: 'aes-128-cbc', 24: 'aes-192-cbc', 32: 'aes-256-cbc' };
/** PKCS#1 v1.5 encryption padding: 00 02, at least 8 non-zero bytes, 00, message. */
const MIN_PADDING = 8;

function fromBase64(text: string, what: string): Buffer {
  if (!isBase64(text)) throw new CipherError(`${what} is not Base64`);
  return Buffer.from(text, 'base64');
}

function decodeUtf8(bytes: Uint8Array, what: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new CipherError(`${what} is not UTF-8`);
  }
}

/** The JSON value of a service text; one nested too deep raises `ReplyTooDeep` instead. */
function parseJson(text: string, what: string): unknown {
  if (nestedDeeper(text)) throw new ReplyTooDeep();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new CipherError(`${what} is not JSON`);
  }
}

function asciiKey(text: string, length: number, name: string): Buffer {
  if (text.length !== length || !/^[\x20-\x7e]*$/.test(text)) {
    throw new CipherError(`${name} must be ${length} ASCII characters`);
  }
  return Buffer.from(text, 'ascii');
}

/** The IV of an envelope: the key's characters reversed; a key longer than one block gives its first 16 bytes. */
function reversedIv(key: string): Buffer {
  return Buffer.from(Array.from(key).reverse().join(''), 'utf8').subarray(0, 16);
}

function aesCbc(mode: 'encrypt' | 'decrypt', key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const algorithm = AES_CBC[key.length];
  if (!algorithm) throw new CipherError(`an AES key of ${key.length} bytes is not supported`);
  try {
    const cipher = mode === 'encrypt' ? createCipheriv(algorithm, key, iv) : createDecipheriv(algorithm, key, iv);
    return Buffer.concat([cipher.update(data), cipher.final()]);
  } catch {
    throw new CipherError(`AES ${mode}ion failed`);
  }
}

/** Strips PKCS#1 v1.5 encryption padding from a raw RSA block; anything malformed raises. */
export function removePkcs1Padding(block: Buffer): Buffer {
  if (block.length < 2 + MIN_PADDING + 1 || block[0] !== 0x00 || block[1] !== 0x02) {
    throw new CipherError('RSA block does not carry PKCS#1 v1.5 encryption padding');
  }
  const separator = block.indexOf(0x00, 2);
  if (separator < 0) throw new CipherError('RSA block has no padding separator');
  if (separator - 2 < MIN_PADDING) throw new CipherError('RSA block padding is too short');
  return block.subarray(separator + 1);
}

function pemFromBase64(text: string, name: string): string {
  if (!text) throw new CipherError(`${name} is empty`);
  return fromBase64(text, name).toString('utf8');
}

/** Builds the four operations over one set of keys; the keys are checked and loaded here, once. */
export function createCiphers(keys: CipherKeys): Ciphers {
  const textKey = asciiKey(keys.MAIN_TEXT_KEY, 32, 'MAIN_TEXT_KEY');
  const textIv = asciiKey(keys.MAIN_TEXT_IV, 16, 'MAIN_TEXT_IV');
  const bodyKeyText = keys.MAIN_BODY_KEY;
  const bodyKey = asciiKey(bodyKeyText, 16, 'MAIN_BODY_KEY');
  const bodyIv = reversedIv(bodyKeyText);
  let servicePublic: KeyObject;
  let clientPrivate: KeyObject;
  try {
    servicePublic = createPublicKey(pemFromBase64(keys.MAIN_CLIENT_SEND, 'MAIN_CLIENT_SEND'));
    clientPrivate = createPrivateKey(pemFromBase64(keys.MAIN_CLIENT_RECEIVE, 'MAIN_CLIENT_RECEIVE'));
  } catch (e) {
    throw e instanceof CipherError ? e : new CipherError('an RSA key of the build cannot be loaded');
  }
  const blockSize = Math.ceil((clientPrivate.asymmetricKeyDetails?.modulusLength ?? 0) / 8);

  function unwrapReplyKey(piece: string): string {
    const wrapped = fromBase64(piece, 'wrapped key');
    if (wrapped.length !== blockSize) throw new CipherError('wrapped key has the wrong length');
    let block: Buffer;
    try {
      block = privateDecrypt({ key: clientPrivate, padding: constants.RSA_NO_PADDING }, wrapped);
    } catch {
      throw new CipherError('wrapped key does not decrypt');
    }
    return decodeUtf8(removePkcs1Padding(block), 'reply key');
  }

  return {
    AesEncryptText(text) {
      const inner = Buffer.from(Buffer.from(text, 'utf8').toString('base64'), 'ascii');
      return aesCbc('encrypt', textKey, textIv, inner).toString('base64');
    },

    AesDecryptText(text) {
      if (typeof text !== 'string') throw new CipherError('text-cipher form is not a text');
      const plain = aesCbc('decrypt', textKey, textIv, fromBase64(text, 'text-cipher form'));
      const inner = decodeUtf8(plain, 'text-cipher plaintext');
      return parseJson(decodeUtf8(fromBase64(inner, 'text-cipher plaintext'), 'text-cipher content'), 'text-cipher content');
    },

    ParamsEncrypt(value) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      if (typeof text !== 'string') throw new CipherError('value has no JSON text');
      const wrapped = publicEncrypt({ key: servicePublic, padding: constants.RSA_PKCS1_PADDING }, bodyKey);
      const body = aesCbc('encrypt', bodyKey, bodyIv, Buffer.from(text, 'utf8'));
      return `${wrapped.toString('base64')}.${body.toString('base64')}`;
    },

    ParamsDecrypt(value) {
      if (typeof value !== 'string') return value;
      const pieces = value.split('.');
      if (pieces.length !== 2) return value;
      const replyKey = unwrapReplyKey(pieces[0]);
      const plain = aesCbc('decrypt', Buffer.from(replyKey, 'utf8'), reversedIv(replyKey), fromBase64(pieces[1], 'envelope body'));
      return parseJson(decodeUtf8(plain, 'envelope body'), 'envelope body');
    },
  };
}

/**
 * The ciphers of a build whose keys may be unusable (the shipping brand's placeholders): every
 * operation then raises the keys' error, which the transport answers as a failed exchange.
 */
export function buildCiphers(keys: CipherKeys): Ciphers {
  try {
    return createCiphers(keys);
  } catch (error) {
    const fail = (): never => {
      throw error;
    };
    return { AesEncryptText: fail, AesDecryptText: fail, ParamsEncrypt: fail, ParamsDecrypt: fail };
  }
}
