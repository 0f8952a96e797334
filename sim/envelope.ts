// The service's side of the client's ciphers: request envelopes in, reply envelopes out, and the text cipher.
import { constants, createCipheriv, createDecipheriv, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, randomInt, type KeyObject } from 'node:crypto';

export interface ServiceKeys {
  /** PEM of the service's RSA private key. */
  servicePrivateKey: string;
  /** PEM of the client's RSA public key. */
  clientPublicKey: string;
  /** Text cipher: 32-character key and 16-character IV. */
  textKey: string;
  textIv: string;
  /** The client's request-body key: an envelope wrapping any other key is refused. */
  bodyKey: string;
}

export type ReplyKeyLength = 16 | 24 | 32;

interface ServiceEnvelope {
  /** Opens a request envelope and answers the JSON value it carries. */
  openRequest(envelope: string): unknown;
  /** Seals a reply value (as JSON) under a fresh reply key of the given length. */
  sealReply(value: unknown, keyLength?: ReplyKeyLength): string;
  /** Seals a JSON text as it stands (one too deep for `JSON.stringify` to write, say). */
  sealText(json: string, keyLength?: ReplyKeyLength): string;
  /** Text cipher: encrypts a text as it stands. */
  encryptText(text: string): string;
  /** Text cipher: answers the plain text (not parsed). */
  decryptText(form: string): string;
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function base64(text: string): Buffer {
  if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) throw new Error('envelope: not Base64');
  return Buffer.from(text, 'base64');
}

const cbc = (key: Buffer): string => `aes-${key.length * 8}-cbc`;

function encrypt(key: Buffer, iv: Buffer, plain: Buffer): Buffer {
  const c = createCipheriv(cbc(key), key, iv);
  return Buffer.concat([c.update(plain), c.final()]);
}

function decrypt(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const d = createDecipheriv(cbc(key), key, iv);
  return Buffer.concat([d.update(data), d.final()]);
}

/** Envelope IV: the key written backwards, one AES block long. */
function backwards(key: string): Buffer {
  return Buffer.from(key.split('').reverse().join(''), 'utf8').subarray(0, 16);
}

/** RSA private decryption with PKCS#1 v1.5 padding checked here (Node refuses to do it). */
function rsaUnwrap(privateKey: KeyObject, block: Buffer): Buffer {
  const em = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, block);
  if (em[0] !== 0 || em[1] !== 2) throw new Error('envelope: bad RSA padding');
  let i = 2;
  while (i < em.length && em[i] !== 0) i++;
  if (i === em.length || i < 10) throw new Error('envelope: bad RSA padding');
  return em.subarray(i + 1);
}

export function createServiceEnvelope(keys: ServiceKeys): ServiceEnvelope {
  // Parsed once: a PEM text handed to each RSA call is parsed again every time.
  const servicePrivateKey = createPrivateKey(keys.servicePrivateKey);
  const clientPublicKey = createPublicKey(keys.clientPublicKey);
  const textKey = Buffer.from(keys.textKey, 'utf8');
  const textIv = Buffer.from(keys.textIv, 'utf8');

  function sealText(json: string, keyLength: ReplyKeyLength = 16): string {
    let key = '';
    while (key.length < keyLength) key += KEY_CHARS[randomInt(KEY_CHARS.length)];
    const wrapped = publicEncrypt({ key: clientPublicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(key, 'utf8'));
    const body = encrypt(Buffer.from(key, 'utf8'), backwards(key), Buffer.from(json, 'utf8'));
    return wrapped.toString('base64') + '.' + body.toString('base64');
  }

  return {
    openRequest(envelope) {
      const parts = envelope.split('.');
      if (parts.length !== 2) throw new Error('envelope: not two pieces');
      const key = strictUtf8.decode(rsaUnwrap(servicePrivateKey, base64(parts[0])));
      if (key !== keys.bodyKey) throw new Error('envelope: unknown body key');
      const plain = decrypt(Buffer.from(key, 'utf8'), backwards(key), base64(parts[1]));
      return JSON.parse(strictUtf8.decode(plain)) as unknown;
    },

    sealReply: (value, keyLength) => sealText(JSON.stringify(value), keyLength),

    sealText,

    encryptText(text) {
      const inner = Buffer.from(text, 'utf8').toString('base64');
      return encrypt(textKey, textIv, Buffer.from(inner, 'utf8')).toString('base64');
    },

    decryptText(form) {
      const inner = strictUtf8.decode(decrypt(textKey, textIv, base64(form)));
      return strictUtf8.decode(base64(inner));
    },
  };
}
