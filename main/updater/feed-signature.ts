import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/** Shown when the build carries no release key: nothing can be verified, so nothing is installed. */
export const NO_RELEASE_KEY_MESSAGE = '此版本没有配置发布公钥，无法安装更新';

/** The release public key of the brand setting (Base64 of its Ed25519 PEM text); undefined when the setting is empty. */
export function releasePublicKey(base64: string): KeyObject | undefined {
  if (!base64) return undefined;
  const key = createPublicKey(Buffer.from(base64, 'base64').toString('utf8'));
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('the release key is not an Ed25519 public key');
  return key;
}

/** True when signature (Base64) is the release key's signature over the feed's exact bytes. */
export function feedSignatureValid(feed: Uint8Array, signature: string, key: KeyObject): boolean {
  try {
    return verify(null, feed, key, Buffer.from(signature.trim(), 'base64'));
  } catch {
    return false;
  }
}
