import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brandEnvPath, readEnvFile } from '../../bin/env-file.mjs';
import { PROTECTED_MARKER } from '../../common/records.js';
import { EStore } from './e-store.js';
import { createSecretBox, osVault, secretHandlers, settingsVault, type KeyVault } from './secret-box.js';
import { createStoreConfig } from './store-config.js';

const KEY = readEnvFile(brandEnvPath(join(import.meta.dirname, '../..'), 'demo')).MAIN_SETTINGS_KEY;
const PASSWORD = 'velunia-1234';

/**
 * A list, because one test may need several installs; the hook below removes them all.
 */
let folders: string[] = [];
const newFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'xw-secret-'));
  folders.push(folder);
  return folder;
};
const storeIn = (folder: string) =>
  new EStore({ folder, appName: 'demo', key: KEY, defaults: createStoreConfig('1.1.9', { MAIN_PLANFORM: '3', MAIN_APP_INTERNAL_VERSION: '1.0.0' }) });
/**
 * Each call makes a box with no key in memory, so its first use has to go to the vault.
 */
const boxIn = (folder: string) => {
  const store = storeIn(folder);
  return { store, box: createSecretBox(async () => settingsVault(store)) };
};

beforeEach(() => {
  folders = [];
});
afterEach(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('remembered-password box', () => {
  it('seals a password in a marked form that only this install opens, across restarts', async () => {
    const folder = newFolder();
    const { box, store } = boxIn(folder);
    const sealed = await box.protect(PASSWORD);
    expect(sealed.startsWith(PROTECTED_MARKER)).toBe(true);
    expect(sealed).not.toContain(PASSWORD);
    // A fresh nonce for each call makes two seals of the same text differ.
    expect(await box.protect(PASSWORD)).not.toBe(sealed);
    expect(await box.unprotect(sealed)).toBe(PASSWORD);

    // The key lives in the encrypted settings file: neither it nor the password is in the file's bytes.
    const key = store.get('secret_key');
    expect(Buffer.from(key ?? '', 'base64')).toHaveLength(32);
    const raw = readFileSync(store.path);
    expect(raw.includes(Buffer.from(key ?? 'x'))).toBe(false);
    expect(raw.includes(Buffer.from(PASSWORD))).toBe(false);

    expect(await boxIn(folder).box.unprotect(sealed)).toBe(PASSWORD);
    // The other folder's box makes its own key, so the tag does not match and the answer is
    // undefined.
    expect(await boxIn(newFolder()).box.unprotect(sealed)).toBeUndefined();
  });

  // A seal needs at least 12 + 16 = 28 bytes after the marker. The marker alone gives 0 and AAAA
  // gives 3; the exclamation marks are outside the Base64 alphabet and are skipped in decoding,
  // which also leaves 0. Clear text already fails on the marker.
  it.each([
    ['clear text', PASSWORD],
    ['the marker alone', PROTECTED_MARKER],
    ['a marked value too short to hold a tag', PROTECTED_MARKER + 'AAAA'],
    ['a marked value that is not Base64 of a seal', PROTECTED_MARKER + '!!!!'.repeat(20)],
  ])('refuses %s', async (_what, value) => {
    expect(await boxIn(newFolder()).box.unprotect(value)).toBeUndefined();
  });

  it('refuses a sealed form with one character changed, or with its marker changed', async () => {
    const { box } = boxIn(newFolder());
    const sealed = await box.protect(PASSWORD);
    const body = sealed.slice(PROTECTED_MARKER.length);
    // Four Base64 characters carry three bytes, so character 20 begins byte 15, inside the tag at
    // bytes 12 to 27. Choosing between A and B makes sure the character really changes.
    const flipped = body.slice(0, 20) + (body[20] === 'A' ? 'B' : 'A') + body.slice(21);
    expect(await box.unprotect(PROTECTED_MARKER + flipped)).toBeUndefined();
    expect(await box.unprotect('xw-sealed:v2:' + body)).toBeUndefined();
  });

  it('makes one key for calls that come before the first key is stored', async () => {
    const writes: string[] = [];
    let stored: string | undefined;
    const vault: KeyVault = {
      kind: 'settings',
      read: async () => stored,
      write: async (key) => void writes.push((stored = key)),
    };
    const box = createSecretBox(async () => vault);
    // Both calls start while the vault is still empty. They share one pending key; if each made
    // its own, the later write would replace the earlier key and leave one text unreadable after a
    // restart.
    const [a, b] = await Promise.all([box.protect('a'), box.protect('b')]);
    expect(writes).toHaveLength(1);
    expect([await box.unprotect(a), await box.unprotect(b)]).toEqual(['a', 'b']);
  });

  it('keeps the key in the OS secret store when a keyring library loads and a secret service answers', async () => {
    const saved = new Map<string, string>();
    class Entry {
      constructor(
        readonly service: string,
        readonly account: string,
      ) {}
      getPassword() {
        // Null for a missing entry, which the vault turns into undefined so that a first key is
        // made.
        return saved.get(`${this.service}/${this.account}`) ?? null;
      }
      setPassword(password: string) {
        saved.set(`${this.service}/${this.account}`, password);
      }
    }
    const vault = await osVault('demo', async () => ({ Entry }));
    expect(vault?.kind).toBe('os');
    const box = createSecretBox(async () => vault as KeyVault);
    expect(await box.unprotect(await box.protect(PASSWORD))).toBe(PASSWORD);
    expect([...saved.keys()]).toEqual(['demo/remembered-password-key']);
  });

  // The last row loads and constructs normally and fails only on the trial read, which runs while
  // the vault is being chosen, early enough to fall back to the settings file.
  it.each([
    ['the library is not installed', async () => Promise.reject(new Error('Cannot find package'))],
    ['the library has no Entry', async () => ({})],
    [
      'no secret service answers',
      async () => ({
        Entry: class {
          getPassword(): string {
            throw new Error('no secret service');
          }
        },
      }),
    ],
  ])('falls back when %s', async (_why, load) => {
    expect(await osVault('demo', load)).toBeUndefined();
  });

  it('answers the page channels with an ApiResult, refusing what is not a text of sane length', async () => {
    const handlers = secretHandlers(boxIn(newFolder()).box);
    const sealed = await handlers['xw-protect-secret'](PASSWORD);
    expect(sealed).toMatchObject({ code: 20000, data: expect.stringMatching(/^xw-sealed:v1:/) });
    expect(await handlers['xw-unprotect-secret'](sealed.data)).toMatchObject({ code: 20000, data: PASSWORD });
    // The first four are not strings; the last has 5000 characters, above the limit of 4096. The
    // same check guards both channels before the box is called.
    for (const bad of [undefined, null, 42, { text: PASSWORD }, 'x'.repeat(5000)]) {
      expect(await handlers['xw-protect-secret'](bad)).toMatchObject({ code: 50000 });
      expect(await handlers['xw-unprotect-secret'](bad)).toMatchObject({ code: 50000 });
    }
    // A short string passes that check, so this refusal comes from the box, which finds no marker.
    expect(await handlers['xw-unprotect-secret'](PASSWORD)).toMatchObject({ code: 50000 });
  });
});
