import { result } from '../../../common/contract.js';
import { text } from '../../../common/reader.js';
import { PROTECTED_MARKER, type RememberedAccount } from '../../../common/records.js';
import { bridge } from '../../shared/bridge.js';
import { readStored, write } from '../../shared/local.js';
import { isSuccess } from '../../shared/reply.js';

const KEY = 'ACC_PWD';
/** The main process answers the other form of the text as the reply's data. */
const secretReply = result(text);

/** The other form of a text from the main process, or undefined when it refused. */
async function converted(channel: 'xw-protect-secret' | 'xw-unprotect-secret', value: string): Promise<string | undefined> {
  const reply = secretReply.read(await bridge().invoke(channel, value).catch(() => undefined));
  return isSuccess(reply) ? reply.data : undefined;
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
  const stored = readStored(KEY);
  if (stored === undefined) return undefined;
  const { account, password } = stored;
  if (password === '') return { account, password };
  if (!password.startsWith(PROTECTED_MARKER)) {
    void rememberAccount(account, password);
    return { account, password };
  }
  return { account, password: (await converted('xw-unprotect-secret', password)) ?? '' };
}
