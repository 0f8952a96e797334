// The ciphers and the request signature against answers made by openssl, so that a misreading the
// client shares with the stand-in cannot pass.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { BODY_ENVELOPE, REPLY_ENVELOPES, REPLY_JSON, SIGNATURE, TEXT_CIPHER } from '../../test/fixtures/cipher-known-answers.js';
import { APP_VERSION, DEMO, removeSettingsFolders, settingsWithHost } from '../../test/service-kit.js';
import { createCiphers } from './ciphers.js';
import { createTransport } from './transport.js';

const ciphers = createCiphers(DEMO);

afterAll(() => removeSettingsFolders());

describe('the text cipher against openssl', () => {
  it.each(TEXT_CIPHER)('encrypts %j to its known form', ({ plain, form }) => {
    expect(ciphers.AesEncryptText(plain)).toBe(form);
  });

  it('decrypts the known form of a JSON text to its value', () => {
    const { plain, form } = TEXT_CIPHER.find((vector) => vector.plain.startsWith('{'))!;
    expect(ciphers.AesDecryptText(form)).toEqual(JSON.parse(plain));
  });
});

describe('the body envelope against openssl', () => {
  it('seals a record and its JSON text to the known ciphertext, behind one wrapped 2048-bit block', () => {
    for (const value of [JSON.parse(BODY_ENVELOPE.json) as unknown, BODY_ENVELOPE.json]) {
      const [wrapped, ciphertext, ...rest] = ciphers.ParamsEncrypt(value).split('.');
      expect([ciphertext, rest]).toEqual([BODY_ENVELOPE.ciphertext, []]);
      expect(Buffer.from(wrapped, 'base64')).toHaveLength(256);
    }
  });

  it.each(REPLY_ENVELOPES.map(({ key, envelope }) => [key.length, envelope]))('opens a reply wrapped by openssl with a %i-character key', (_, envelope) => {
    expect(ciphers.ParamsDecrypt(envelope)).toEqual(JSON.parse(REPLY_JSON));
  });
});

describe('the request signature against openssl', () => {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":20000}');
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends the known Authentication for its version, time, platform code, internal version and platform', async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const instance = createTransport({
      ciphers,
      evStore: settingsWithHost(host),
      signIn: { status: { isLogin: false }, user: { token: '' } },
      platform: 'win32',
      appVersion: APP_VERSION,
      env: DEMO,
      upLogs: () => {},
      focusedWindow: () => undefined,
      now: () => SIGNATURE.ts,
    });
    // The settings file holds the host alone: the platform code and internal version are the defaults laid under it.
    await expect(instance.get('/pc/config')).resolves.toMatchObject({ code: 20000 });
    expect(seen[0]).toMatchObject({ ts: String(SIGNATURE.ts), authentication: SIGNATURE.authentication });
    expect(SIGNATURE.text.startsWith(`${APP_VERSION}-${SIGNATURE.ts}-${DEMO.MAIN_PLANFORM}-${DEMO.MAIN_APP_INTERNAL_VERSION}-`)).toBe(true);
  });
});
