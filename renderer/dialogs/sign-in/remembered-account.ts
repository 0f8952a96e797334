import { PROTECTED_MARKER, type RememberedAccount } from '../../../common/records.js';
import { bridge } from '../../shared/bridge.js';
import { asRecord, getLocal, write } from '../../shared/local.js';
import { ask, isSuccess } from './reply.js';

const KEY = 'ACC_PWD';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The other form of a text from the main process, or undefined when it refused. */
async function converted(channel: 'xw-protect-secret' | 'xw-unprotect-secret', value: string): Promise<string | undefined> {
  const reply = await ask(() => bridge().invoke(channel, value));
  return isSuccess(reply) && typeof reply.data === 'string' ? reply.data : undefined;
}

/** Writes the account with its password in protected form; when the password cannot be protected nothing is written. */
export async function rememberAccount(account: string, password: string): Promise<void> {
  const sealed = await converted('xw-protect-secret', password);
  if (sealed !== undefined) write(KEY, { account, password: sealed } satisfies RememberedAccount);
}

/**
 * The remembered account with its password in clear, each field empty when missing or unreadable;
 * undefined when nothing is remembered. A password stored in clear text by an older client is used
 * as it is and stored again in protected form at once.
 */
export async function readRememberedAccount(): Promise<RememberedAccount | undefined> {
  const stored = getLocal(KEY);
  if (stored === undefined) return undefined;
  const entry = asRecord(stored);
  const account = text(entry.account);
  const password = text(entry.password);
  if (password === '') return { account, password };
  if (!password.startsWith(PROTECTED_MARKER)) {
    void rememberAccount(account, password);
    return { account, password };
  }
  return { account, password: (await converted('xw-unprotect-secret', password)) ?? '' };
}
