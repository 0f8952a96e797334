import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { PROTECTED_MARKER } from '../../common/records.js';
import { API_CODE, type ApiResult } from '../../common/router.js';
import type { EStore } from './e-store.js';

/** Where the key that protects remembered passwords is kept: Base64 of 32 random bytes. */
export interface KeyVault {
  readonly kind: 'os' | 'settings';
  read(): Promise<string | undefined>;
  write(key: string): Promise<void>;
}

/** A password's protected form and back. */
export interface SecretBox {
  /** Answers the marked, sealed form of the text. */
  protect(text: string): Promise<string>;
  /** Answers the text, or undefined for anything that is not a sealed form made with this install's key. */
  unprotect(sealed: string): Promise<string | undefined>;
}

const KEY_BYTES = 32;
const NONCE = 12;
const TAG = 16;
/** No password comes near this; anything longer is refused before any work. */
const MAX_TEXT = 4096;

/** The key in the encrypted settings file. */
export function settingsVault(evStore: EStore): KeyVault {
  return {
    kind: 'settings',
    read: async () => evStore.get('secret_key'),
    write: async (key) => evStore.set('secret_key', key),
  };
}

/** The optional keyring library's shape (`@napi-rs/keyring`), where the package is installed with the client. */
interface KeyringEntry {
  getPassword(): string | null | undefined;
  setPassword(password: string): void;
}
type KeyringModule = { Entry?: new (service: string, account: string) => KeyringEntry };
const KEYRING_PACKAGE = '@napi-rs/keyring';

/** The key in the OS secret store, when a keyring library is installed and a secret service answers; else undefined. */
export async function osVault(service: string, load: () => Promise<unknown> = () => import(KEYRING_PACKAGE)): Promise<KeyVault | undefined> {
  try {
    const { Entry } = (await load()) as KeyringModule;
    if (typeof Entry !== 'function') return undefined;
    const entry = new Entry(service, 'remembered-password-key');
    // Throws where no secret service runs (a Linux session without one).
    entry.getPassword();
    return {
      kind: 'os',
      read: async () => entry.getPassword() ?? undefined,
      write: async (key) => entry.setPassword(key),
    };
  } catch {
    return undefined;
  }
}

function validKey(text: string | undefined): Buffer | undefined {
  if (typeof text !== 'string') return undefined;
  const key = Buffer.from(text, 'base64');
  return key.length === KEY_BYTES ? key : undefined;
}

/** The install's key from the vault, made and stored on first use. */
async function installKey(vault: KeyVault): Promise<Buffer> {
  const found = validKey(await vault.read());
  if (found) return found;
  const key = randomBytes(KEY_BYTES);
  await vault.write(key.toString('base64'));
  return key;
}

/**
 * AES-256-GCM under a random per-install key: the marker, then Base64 of nonce, tag and ciphertext.
 * The marker is bound into the tag, so a sealed form is only accepted whole.
 */
export function createSecretBox(vault: () => Promise<KeyVault>): SecretBox {
  let key: Promise<Buffer> | undefined;
  // One key for every call, even the first ones made at the same time.
  const keyOnce = () => (key ??= vault().then(installKey)).catch((error: unknown) => {
    key = undefined;
    throw error;
  });
  const aad = Buffer.from(PROTECTED_MARKER, 'utf8');

  return {
    async protect(text) {
      const nonce = randomBytes(NONCE);
      const cipher = createCipheriv('aes-256-gcm', await keyOnce(), nonce);
      cipher.setAAD(aad);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return PROTECTED_MARKER + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64');
    },
    async unprotect(sealed) {
      if (!sealed.startsWith(PROTECTED_MARKER)) return undefined;
      const data = Buffer.from(sealed.slice(PROTECTED_MARKER.length), 'base64');
      if (data.length < NONCE + TAG) return undefined;
      try {
        const decipher = createDecipheriv('aes-256-gcm', await keyOnce(), data.subarray(0, NONCE));
        decipher.setAAD(aad);
        decipher.setAuthTag(data.subarray(NONCE, NONCE + TAG));
        return Buffer.concat([decipher.update(data.subarray(NONCE + TAG)), decipher.final()]).toString('utf8');
      } catch {
        return undefined;
      }
    },
  };
}

/** The client's box: the OS secret store where one is reachable, else the settings file. */
export function clientSecretBox(evStore: EStore, service: string): SecretBox {
  return createSecretBox(async () => (await osVault(service)) ?? settingsVault(evStore));
}

const refused = (message: string): ApiResult<string> => ({ code: API_CODE.networkError, message });

/** The page channels' handlers: the text in, an `ApiResult` out whose data is the other form. */
export function secretHandlers(box: SecretBox) {
  const handle = async (payload: unknown, work: (text: string) => Promise<string | undefined>): Promise<ApiResult<string>> => {
    if (typeof payload !== 'string' || payload.length > MAX_TEXT) return refused('参数错误');
    try {
      const data = await work(payload);
      return data === undefined ? refused('无法读取') : { code: API_CODE.success, message: '', data };
    } catch {
      return refused('无法读取');
    }
  };
  return {
    'xw-protect-secret': (payload: unknown) => handle(payload, (text) => box.protect(text)),
    'xw-unprotect-secret': (payload: unknown) => handle(payload, (text) => box.unprotect(text)),
  } as const;
}
