// The service's check of a client's signing headers.
import type { IncomingHttpHeaders } from 'node:http';

/** What a signed request must carry for the client build the stand-in serves. */
export interface ClientExpectations {
  appId: string;
  /** The build's version label, sent as X-VERSION. */
  version: string;
  /** The first field of the Authentication text. */
  appVersion: string;
  planform: string;
  internalVersion: string;
}

/** Who the client is signed in as; no X-Token may come while signed out. */
interface SignedInState {
  signedIn: boolean;
  token: string;
}

export interface SigningVerdict {
  ok: boolean;
  /** One short line per header that is wrong. */
  problems: string[];
  /** The five fields of the decrypted Authentication text, when it could be decrypted. */
  authentication?: string[];
}

/** Request signing carries `system`; event streams do not. */
export type SigningKind = 'request' | 'stream';

const PLATFORMS = new Set(['aix', 'android', 'darwin', 'freebsd', 'haiku', 'linux', 'openbsd', 'sunos', 'win32', 'cygwin', 'netbsd']);

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function checkSigning(
  headers: IncomingHttpHeaders,
  client: ClientExpectations,
  signIn: SignedInState,
  decryptText: (form: string) => string,
  kind: SigningKind = 'request',
): SigningVerdict {
  const problems: string[] = [];
  const expectEqual = (name: string, expected: string) => {
    const value = single(headers, name);
    if (value !== expected) problems.push(`${name}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(value)}`);
  };

  if (!single(headers, 'content-type')) problems.push('content-type: missing');
  const ts = single(headers, 'ts');
  if (ts === undefined || !/^\d+$/.test(ts)) problems.push(`ts: not a decimal time: ${JSON.stringify(ts)}`);
  expectEqual('x-version', client.version);
  expectEqual('appid', client.appId);

  let authentication: string[] | undefined;
  const form = single(headers, 'authentication');
  if (!form) {
    problems.push('authentication: missing');
  } else {
    try {
      authentication = decryptText(form).split('-');
    } catch {
      problems.push('authentication: does not decrypt');
    }
  }
  const platform = authentication?.[4];
  if (authentication) {
    const [appVersion, authTs, planform, internalVersion] = authentication;
    if (authentication.length !== 5) problems.push(`authentication: ${authentication.length} fields, expected 5`);
    if (appVersion !== client.appVersion) problems.push(`authentication: app version ${JSON.stringify(appVersion)}`);
    if (authTs !== ts) problems.push('authentication: time differs from ts');
    if (planform !== client.planform) problems.push(`authentication: planform ${JSON.stringify(planform)}`);
    if (internalVersion !== client.internalVersion) problems.push(`authentication: internal version ${JSON.stringify(internalVersion)}`);
    if (platform === undefined || !PLATFORMS.has(platform)) problems.push(`authentication: platform ${JSON.stringify(platform)}`);
  }

  if (kind === 'request') {
    if (platform !== undefined) expectEqual('system', platform === 'win32' ? '3' : '4');
  } else if (single(headers, 'system') !== undefined) {
    problems.push('system: not sent on streams');
  }

  const token = single(headers, 'x-token');
  if (signIn.signedIn) {
    if (token !== signIn.token) problems.push(token === undefined ? 'x-token: missing while signed in' : 'x-token: not the token');
  } else if (token !== undefined) {
    problems.push('x-token: sent while signed out');
  }

  return { ok: problems.length === 0, problems, authentication };
}
