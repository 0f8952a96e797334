import { API_CODE, NETWORK_ERROR_MESSAGE, SIGN_IN_EXPIRED_CODES, type ApiResult } from '../../common/router.js';
import type { EnvData } from '../config/env.js';
import type { EStore } from '../settings/e-store.js';
import { isPlainRecord } from '../../common/reader.js';
import type { Ciphers } from './ciphers.js';
import type { EnvelopePool } from './envelope-pool.js';
import { sendRequest, type HttpRequest } from './http-client.js';
import { parseReply, ReplyTooDeep } from './json-depth.js';
import { logger } from '../../common/logger.js';

export type Method = 'get' | 'post' | 'delete';

export interface RequestOptions {
  /** Extra headers; `requrl` names the base address of this one request and is sent like the others. */
  headers?: Record<string, string | undefined>;
  /** Milliseconds; 9000 when not given. */
  timeout?: number;
  /** Sent as if signed out: no `X-Token`, whatever the sign-in state (the host probe needs no sign-in). */
  signedOut?: boolean;
}

/** What is logged for a text reply whose code is not success. */
export interface ReplyWarning {
  status: number;
  method: Method;
  url: string;
  traceparent?: string;
  message?: unknown;
}

/** The error-log record the transport hands on for a reply warning. */
export interface WarnRecord {
  level: 'warn';
  /** The JSON text of a `ReplyWarning`. */
  content: string;
}

/** A window that can be asked to open its sign-in dialog. */
export interface SignInTarget {
  send(channel: 'xw-modal-visible', payload: string): void;
}

export interface TransportOptions {
  ciphers: Pick<Ciphers, 'AesEncryptText' | 'ParamsEncrypt' | 'ParamsDecrypt'>;
  /** Read whole on every request: the host and the version fields. */
  evStore: Pick<EStore, 'get'>;
  /** The live sign-in state, read on every request. */
  signIn: { readonly status: { readonly isLogin: boolean }; readonly user: { readonly token: string } };
  /** The platform the client runs on, as Node names it ("win32", "darwin", "linux", …). */
  platform: string;
  /** The running application's version. */
  appVersion: string;
  env: Pick<EnvData, 'MAIN_VERSION' | 'MAIN_APPID'>;
  /** Hands a record to the error log without waiting. */
  upLogs: (record: WarnRecord) => void;
  /** The first registered window that has the focus, if any. */
  focusedWindow: () => SignInTarget | undefined;
  /** Milliseconds since 1970; `Date.now` when not given. */
  now?: () => number;
  /** Opens replies off the main thread while several requests are in flight; inline when not given. */
  envelopes?: Pick<EnvelopePool, 'open'>;
}

/**
 * The client for the service's request-and-reply API. Every failure of the exchange answers the
 * 50000 result; only a text reply that cannot be opened raises.
 */
export interface Transport {
  get(url: string, options?: RequestOptions): Promise<unknown>;
  post(url: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
  delete(url: string, body?: unknown, options?: RequestOptions): Promise<unknown>;
}

export const DEFAULT_TIMEOUT_MS = 9000;

/**
 * The most of a reply's body that is read before it is decoded: a longer body is a failed exchange.
 * Large enough for the longest legitimate reply (a dense danmaku minute, a long list), small enough
 * that a runaway reply cannot fill the main process's memory.
 */
export const MAX_REPLY_BYTES = 64 * 1024 * 1024;

/** The sign-in request sent on `xw-modal-visible`. */
export const MODAL_VISIBLE_MESSAGE = JSON.stringify({ type: 'login', visible: true });

/** The result the client makes for any failure of the exchange. */
export function networkError(): ApiResult {
  return { code: API_CODE.networkError, message: NETWORK_ERROR_MESSAGE };
}

/** A reply as an `ApiResult` when it is a record with a numeric code. */
export function asApiResult<T = unknown>(reply: unknown): ApiResult<T> | undefined {
  return isPlainRecord(reply) && typeof reply.code === 'number' ? (reply as unknown as ApiResult<T>) : undefined;
}

interface Prepared {
  url: string;
  init: HttpRequest;
}

/** What the response hook reads of a reply besides its body. */
interface ReplyHead {
  status: number;
  traceparent?: string;
}

const JSON_SCALAR = /^\s*(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*$/;

/**
 * False only for a text that `JSON.parse` would refuse, such as an envelope: a JSON text is a record,
 * a list or a string, or else a bare literal. Spares the thrown error of parsing every envelope.
 */
export function mayBeJson(text: string): boolean {
  const first = text.trimStart()[0];
  return first === '{' || first === '[' || first === '"' || JSON_SCALAR.test(text);
}

/** A pooled connection went away under the request, before any reply: the server closed it as it was reused. */
function droppedConnection(error: unknown): boolean {
  const { code, reusedSocket } = (error ?? {}) as { code?: string; reusedSocket?: boolean };
  return reusedSocket === true && (code === 'ECONNRESET' || code === 'EPIPE');
}

/**
 * Request headers by lower-case name, normalised as the Fetch API's `Headers` keeps them. The global
 * `Headers`, `FormData` and `fetch` load undici into the main process at first touch; a form does.
 */
class RequestHeaders {
  private readonly byName = new Map<string, string>();

  set(name: string, value: string): void {
    this.byName.set(name.toLowerCase(), value.replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, ''));
  }

  get(name: string): string | null {
    return this.byName.get(name.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.byName.has(name.toLowerCase());
  }

  record(): Record<string, string> {
    return Object.fromEntries(this.byName);
  }
}

/** A multipart form, told without touching the global `FormData`. */
const isForm = (body: unknown): body is FormData => Object.prototype.toString.call(body) === '[object FormData]';

/**
 * Requests in flight from which replies are opened on the pool's workers: two replies opened inline cost
 * the main thread about a millisecond each, less than a worker's start (the start itself has no more).
 */
const POOLED_FROM = 3;

export function createTransport(options: TransportOptions): Transport {
  const { ciphers, evStore, signIn, platform, appVersion, env, upLogs, focusedWindow, envelopes } = options;
  const now = options.now ?? Date.now;
  /** Requests between their start and their answer. */
  let inFlight = 0;

  /** A request or two are answered soonest inline; replies arriving together in numbers are opened in parallel. */
  function openReply(text: string): unknown {
    return envelopes && inFlight >= POOLED_FROM ? envelopes.open(text) : ciphers.ParamsDecrypt(text);
  }

  /** A record or list with an entry, or a text, goes as its envelope; a form as it is; anything else cannot be sent. */
  async function encodeBody(body: unknown, headers: RequestHeaders): Promise<string | Buffer | undefined> {
    if (body === undefined || body === null) return undefined;
    if (isForm(body)) {
      const encoded = new Response(body);
      headers.set('Content-Type', encoded.headers.get('content-type') ?? 'multipart/form-data');
      return Buffer.from(await encoded.arrayBuffer());
    }
    if (typeof body === 'string') return body === '' ? body : ciphers.ParamsEncrypt(body);
    const filled = Array.isArray(body) ? body.length > 0 : isPlainRecord(body) && Object.keys(body).length > 0;
    if (!filled) throw new Error('the body cannot be sent as it stands');
    return ciphers.ParamsEncrypt(body);
  }

  /** The request hook: the URL, the signing headers and the body. */
  async function prepare(method: Method, url: string, body: unknown, extra: RequestOptions): Promise<Prepared> {
    const ts = now();
    const settings = evStore.get();
    const authentication = [appVersion, ts, settings.planform, settings.internal_version, platform].join('-');

    const headers = new RequestHeaders();
    for (const [name, value] of Object.entries(extra.headers ?? {})) {
      if (value !== undefined) headers.set(name, value);
    }
    const requrl = headers.get('requrl');
    const target = url.includes('//') ? url : (requrl || settings.host) + url;

    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
    headers.set('ts', String(ts));
    headers.set('X-VERSION', env.MAIN_VERSION);
    headers.set('APPID', env.MAIN_APPID);
    headers.set('Authentication', ciphers.AesEncryptText(authentication));
    headers.set('system', platform === 'win32' ? '3' : '4');
    if (signIn.status.isLogin && !extra.signedOut) headers.set('X-Token', signIn.user.token);

    const encoded = await encodeBody(body, headers);
    return {
      url: target,
      init: {
        method: method.toUpperCase(),
        headers: headers.record(),
        body: encoded,
        signal: AbortSignal.timeout(extra.timeout ?? DEFAULT_TIMEOUT_MS),
      },
    };
  }

  /** The response hook for a reply with a 2xx status; a reply nested too deep to be handed on is a failed exchange. */
  async function respond(method: Method, url: string, reply: ReplyHead, text: string): Promise<unknown> {
    try {
      return await readReply(method, url, reply, text);
    } catch (error) {
      if (!(error instanceof ReplyTooDeep)) throw error;
      logger.warn(`${error.message}: ${method} ${url.split('?')[0]}`);
      return networkError();
    }
  }

  async function readReply(method: Method, url: string, reply: ReplyHead, text: string): Promise<unknown> {
    let value: unknown = text;
    if (mayBeJson(text)) {
      try {
        value = parseReply(text);
      } catch (error) {
        if (error instanceof ReplyTooDeep) throw error;
        // Not JSON after all: a text reply.
      }
    }
    if (typeof value !== 'string') return value;

    const opened = await openReply(value);
    if (opened === null) throw new Error('service reply: the envelope holds null');

    const record = isPlainRecord(opened) ? opened : undefined;
    if (record?.code !== API_CODE.success) {
      const warning: ReplyWarning = {
        status: reply.status,
        method,
        url: typeof record?.host === 'string' ? url.replace(record.host, '') : url,
      };
      if (reply.traceparent !== undefined) warning.traceparent = reply.traceparent;
      if (record?.message != null) warning.message = record.message;
      upLogs({ level: 'warn', content: JSON.stringify(warning) });
    }
    if (typeof record?.code === 'number' && SIGN_IN_EXPIRED_CODES.includes(record.code)) {
      focusedWindow()?.send('xw-modal-visible', MODAL_VISIBLE_MESSAGE);
    }
    return opened;
  }

  async function request(method: Method, url: string, body: unknown, extra: RequestOptions = {}): Promise<unknown> {
    inFlight++;
    try {
      return await exchange(method, url, body, extra);
    } finally {
      inFlight--;
    }
  }

  async function exchange(method: Method, url: string, body: unknown, extra: RequestOptions): Promise<unknown> {
    let prepared: Prepared;
    let head: ReplyHead;
    let text: string;
    try {
      prepared = await prepare(method, url, body, extra);
      const once = () => sendRequest(prepared.url, prepared.init);
      const reply = await once().catch((error: unknown) => {
        // A pooled connection the server closed as it was reused: a GET is sent once more, as browsers do.
        if (method !== 'get' || !droppedConnection(error)) throw error;
        return once();
      });
      if (reply.status < 200 || reply.status > 299) {
        reply.discard();
        return networkError();
      }
      const traceparent = reply.headers.traceparent;
      head = { status: reply.status, traceparent: Array.isArray(traceparent) ? traceparent.join(', ') : traceparent };
      text = await reply.text(MAX_REPLY_BYTES);
    } catch {
      // No connection, a time-out, a broken reply or a request that could not be prepared.
      return networkError();
    }
    return respond(method, prepared.url, head, text);
  }

  return {
    get: (url, extra) => request('get', url, undefined, extra),
    post: (url, body, extra) => request('post', url, body, extra),
    delete: (url, body, extra) => request('delete', url, body, extra),
  };
}
