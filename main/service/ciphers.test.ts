import { constants, createCipheriv, createPublicKey, publicEncrypt, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandEnvPath, readEnvFile } from '../../bin/env-file.mjs';
import { createServiceEnvelope } from '../../sim/envelope.js';
import { CLIENT_PUBLIC_KEY, SERVICE_KEYS } from '../../sim/keys.js';
import { toEnvData } from '../config/env.js';
import { CipherError, createCiphers, removePkcs1Padding } from './ciphers.js';

const demo = toEnvData(readEnvFile(brandEnvPath(join(import.meta.dirname, '../..'), 'demo')));
const client = createCiphers(demo);
const service = createServiceEnvelope(SERVICE_KEYS);

const record = { page: 1, key: '霜林夜话', nested: { list: [1, 'two', null], ok: true } };
const pieces = (envelope: string) => envelope.split('.');

/** A raw 256-byte RSA block under the client's public key, padded by the test itself. */
function rawBlock(block: Buffer): string {
  return publicEncrypt({ key: createPublicKey(CLIENT_PUBLIC_KEY), padding: constants.RSA_NO_PADDING }, block).toString('base64');
}

/** A 256-byte block: head, non-zero padding, separator (unless left out), message. */
function padded(message: Buffer, { head = [0x00, 0x02], separator = true } = {}): Buffer {
  const psLength = 256 - head.length - (separator ? 1 : 0) - message.length;
  const ps = Buffer.alloc(psLength, 0x5a);
  return Buffer.concat([Buffer.from(head), ps, Buffer.from(separator ? [0] : []), message]);
}

/** A reply envelope whose key block is made by hand; the body is a valid AES-128 body for that key. */
function handWrappedReply(keyBlock: Buffer, key: string, value: unknown): string {
  const iv = Buffer.from(key.split('').reverse().join(''), 'ascii');
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'ascii'), iv);
  const body = Buffer.concat([c.update(JSON.stringify(value), 'utf8'), c.final()]);
  return `${rawBlock(keyBlock)}.${body.toString('base64')}`;
}

describe('body envelope', () => {
  it('seals a record the service opens, as its compact JSON text', () => {
    const envelope = client.ParamsEncrypt(record);
    expect(service.openRequest(envelope)).toEqual(record);
    expect(pieces(envelope)[1]).toBe(pieces(client.ParamsEncrypt(JSON.stringify(record)))[1]);
  });

  it('seals a text exactly as it stands, without JSON quoting', () => {
    expect(service.openRequest(client.ParamsEncrypt('{"ids":[3,4]}'))).toEqual({ ids: [3, 4] });
  });

  it('gives two envelopes of one record the same body and different wrapped keys', () => {
    const [keyA, bodyA] = pieces(client.ParamsEncrypt(record));
    const [keyB, bodyB] = pieces(client.ParamsEncrypt(record));
    expect(bodyA).toBe(bodyB);
    expect(keyA).not.toBe(keyB);
    expect(Buffer.from(keyA, 'base64')).toHaveLength(256);
  });

  it.each([16, 24, 32] as const)('opens a reply sealed under a %i-character key', (length) => {
    const reply = { code: 20000, message: '成功', data: record };
    expect(client.ParamsDecrypt(service.sealReply(reply, length))).toEqual(reply);
  });

  it.each([
    ['a parsed record', { code: 20000 }],
    ['a list', [1, 2]],
    ['a number', 7],
    ['null', null],
    ['a text with no full stop', 'plain reply'],
    ['a text with two full stops', 'a.b.c'],
    ['the empty text', ''],
  ])('answers %s unchanged', (_, value) => {
    expect(client.ParamsDecrypt(value)).toBe(value);
  });

  it('opens a hand-padded key block with exactly eight padding bytes', () => {
    const key = 'K'.repeat(8) + 'eyOfSixt';
    const block = Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(237, 1), Buffer.from([0]), Buffer.from(key)]);
    expect(client.ParamsDecrypt(handWrappedReply(block, key, { code: 1 }))).toEqual({ code: 1 });
  });

  const key16 = Buffer.from('abcdefghijklmnop', 'ascii');
  it.each([
    ['a single full stop', () => '.'],
    ['pieces that are not Base64', () => 'not base64!.also not'],
    ['a wrapped key of the wrong length', () => `${randomBytes(128).toString('base64')}.AAAA`],
    ['a garbage wrapped key', () => `${Buffer.concat([Buffer.from([0]), randomBytes(255)]).toString('base64')}.AAAAAAAAAAAAAAAAAAAAAA==`],
    ['the client\'s own request envelope', () => client.ParamsEncrypt(record)],
    ['a key block with 00 01 padding', () => handWrappedReply(padded(key16, { head: [0, 1] }), 'abcdefghijklmnop', {})],
    ['a key block with no separator', () => handWrappedReply(padded(key16, { separator: false }), 'abcdefghijklmnop', {})],
    ['a key of 20 characters', () => rawBlock(padded(Buffer.alloc(20, 0x41))) + '.AAAAAAAAAAAAAAAAAAAAAA=='],
    ['a body with a broken padding byte', () => {
      const [key, body] = pieces(service.sealReply({ code: 20000, data: 'x'.repeat(40) }));
      const bytes = Buffer.from(body, 'base64');
      bytes[bytes.length - 17] ^= 0xff;
      return `${key}.${bytes.toString('base64')}`;
    }],
    ['a body that is not JSON', () => {
      const key = 'abcdefghijklmnop';
      const iv = Buffer.from(key.split('').reverse().join(''));
      const c = createCipheriv('aes-128-cbc', Buffer.from(key), iv);
      const body = Buffer.concat([c.update('not json'), c.final()]).toString('base64');
      return `${rawBlock(padded(Buffer.from(key)))}.${body}`;
    }],
  ])('raises for %s', (_, make) => {
    expect(() => client.ParamsDecrypt(make())).toThrow(CipherError);
  });
});

describe('PKCS#1 v1.5 unpadding', () => {
  const message = Buffer.from('0123456789abcdef');
  it.each([
    ['a wrong first byte', Buffer.concat([Buffer.from([1, 2]), Buffer.alloc(8, 9), Buffer.from([0]), message]), /padding/],
    ['signature padding (00 01)', Buffer.concat([Buffer.from([0, 1]), Buffer.alloc(8, 9), Buffer.from([0]), message]), /padding/],
    ['seven padding bytes', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(7, 9), Buffer.from([0]), message]), /too short/],
    ['no separator', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(30, 9)]), /separator/],
    ['a block shorter than the padding', Buffer.from([0, 2, 0]), /padding/],
  ])('refuses %s', (_, block, error) => {
    expect(() => removePkcs1Padding(block)).toThrow(error);
  });

  it('answers what follows the separator, even when it is empty', () => {
    const head = Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(8, 0xff), Buffer.from([0])]);
    expect(removePkcs1Padding(Buffer.concat([head, message]))).toEqual(message);
    expect(removePkcs1Padding(head)).toHaveLength(0);
  });
});

describe('text cipher', () => {
  it('is deterministic and gives one block (24 characters) for the empty text', () => {
    expect(client.AesEncryptText('')).toHaveLength(24);
    expect(client.AesEncryptText('1.1.9-1700000000000-3-1.0.0-linux')).toBe(client.AesEncryptText('1.1.9-1700000000000-3-1.0.0-linux'));
  });

  it('carries Chinese text through both layers', () => {
    const value = { title: '获取服务器失败～', nested: { name: '弹幕' } };
    expect(client.AesDecryptText(client.AesEncryptText(JSON.stringify(value)))).toEqual(value);
  });

  it('agrees with the service in both directions', () => {
    const authentication = '1.1.9-1700000000000-3-1.0.0-linux';
    expect(service.decryptText(client.AesEncryptText(authentication))).toBe(authentication);
    const host = { host: 'http://127.0.0.1:7862' };
    expect(client.AesDecryptText(service.encryptText(JSON.stringify(host)))).toEqual(host);
  });

  const rawForm = (plain: string) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(demo.MAIN_TEXT_KEY), Buffer.from(demo.MAIN_TEXT_IV));
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  };
  it.each([
    ['the empty text', ''],
    ['a text that is not Base64', 'abc$def'],
    ['Base64 under another key', randomBytes(32).toString('base64')],
    ['a ciphertext that is not a whole block', randomBytes(20).toString('base64')],
    ['a plaintext that is not Base64', rawForm('not*base64')],
    ['a content that is not JSON', rawForm(Buffer.from('not json').toString('base64'))],
    ['a content that is not UTF-8', rawForm(Buffer.from([0xff, 0xfe, 0x22]).toString('base64'))],
  ])('raises for %s', (_, form) => {
    expect(() => client.AesDecryptText(form)).toThrow(CipherError);
  });
});

describe('key set', () => {
  it.each([
    ['a text key of 31 characters', { MAIN_TEXT_KEY: demo.MAIN_TEXT_KEY.slice(1) }, /MAIN_TEXT_KEY/],
    ['an IV with a non-ASCII character', { MAIN_TEXT_IV: 'é' + demo.MAIN_TEXT_IV.slice(1) }, /MAIN_TEXT_IV/],
    ['an empty body key', { MAIN_BODY_KEY: '' }, /MAIN_BODY_KEY/],
    ['an empty public key text', { MAIN_CLIENT_SEND: '' }, /MAIN_CLIENT_SEND/],
    ['a private key text that is no PEM', { MAIN_CLIENT_RECEIVE: Buffer.from('no key').toString('base64') }, /RSA key/],
  ])('refuses %s', (_, change, error) => {
    expect(() => createCiphers({ ...demo, ...change })).toThrow(error);
  });
});
