// The stand-in service's HTTP API: opens request envelopes, checks the signing of every request,
// records what it received and answers from a route table that tests script per path.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AfficheItem, UpdateInfo } from '../common/records.js';
import { listenOnLoopback } from './listen.js';
import { createServiceEnvelope, type ReplyKeyLength, type ServiceKeys } from './envelope.js';
import { BodyTooLarge, readBody, splitTarget } from './http-body.js';
import { SERVICE_KEYS } from './keys.js';
import { checkSigning, type ClientExpectations, type SigningKind, type SigningVerdict } from './signing-check.js';

/** One request as the stand-in received it. */
export interface SimRequest {
  method: string;
  path: string;
  /** The query as sent, without the "?". */
  query: string;
  headers: IncomingHttpHeaders;
  /** The body as sent (UTF-8). */
  raw: string;
  /** The body's bytes, for forms with files. */
  bytes: Uint8Array<ArrayBuffer>;
  /** The opened envelope; undefined for no body, a multipart form, or a body that did not open. */
  body: unknown;
  verdict: SigningVerdict;
}

/** A custom route: answers on `res` itself, or gives back a scripted reply for the server to send. */
export type SimHandler = (req: SimRequest, res: ServerResponse) => void | RouteReply | Promise<void | RouteReply>;

interface ReplyHeaders {
  /** Extra reply headers, for example `traceparent`. */
  headers?: Record<string, string>;
}

/** A scripted answer for one path. */
export type RouteReply =
  /** {code, message, data}, sealed. */
  | ({ code: number; message?: string; data?: unknown; keyLength?: ReplyKeyLength } & ReplyHeaders)
  /** Any value, sealed. */
  | ({ seal: unknown; keyLength?: ReplyKeyLength } & ReplyHeaders)
  /** A JSON text as it stands, sealed. */
  | ({ sealText: string; keyLength?: ReplyKeyLength } & ReplyHeaders)
  /** A plain JSON reply. */
  | ({ json: unknown } & ReplyHeaders)
  /** A text as it stands. */
  | ({ text: string } & ReplyHeaders)
  /** An envelope whose key piece is damaged. */
  | { broken: true }
  /** An HTTP status with a short text body. */
  | { status: number }
  /** No answer at all, until the server closes. */
  | { stall: true };

interface RouteOptions {
  /** How the route's requests are signed; event streams carry no `system` header. */
  signing?: SigningKind;
}

export interface ApiState {
  /** What the signing headers must say. */
  client: ClientExpectations;
  /** Whether the client is signed in, and with which token. */
  signedIn: boolean;
  token: string;
  config: Record<string, unknown>;
  playerConfig: Record<string, unknown>;
  update: UpdateInfo;
  affiche: AfficheItem[];
}

export interface ApiServer {
  /** The base URL, without a trailing "/". */
  url: string;
  state: ApiState;
  /** Every request, in arrival order. */
  received: SimRequest[];
  /** Scripts a path (exact match, query not included); replaces what the path answered before. */
  route(path: string, reply: RouteReply | SimHandler, options?: RouteOptions): void;
  /** What a path answers now, to put back after a scripted test. */
  routed(path: string): { reply: RouteReply | SimHandler; signing: SigningKind } | undefined;
  close(): Promise<void>;
}

interface ApiServerOptions {
  /** 0 (the default) lets the system choose. */
  port?: number;
  state?: Partial<ApiState>;
  keys?: ServiceKeys;
}

/** The demo brand's client. */
export const DEMO_CLIENT: ClientExpectations = {
  appId: '1000000000000001',
  version: '2024-09-24',
  appVersion: '1.1.9',
  planform: '3',
  internalVersion: '1.0.0',
};

function initialState(): ApiState {
  return {
    client: { ...DEMO_CLIENT },
    signedIn: false,
    token: '',
    config: { site_name: 'Velunia' },
    playerConfig: { danmaku: true },
    update: { version: '1.1.9', enforce: 0, url: '', description: '' },
    affiche: [
      { title: '公告', content: '<p>欢迎使用Velunia。</p>' },
      { title: '维护通知', content: '<p>本周六 02:00-04:00 系统维护，期间可能无法播放。</p>' },
    ],
  };
}

const KEY_LENGTHS: readonly ReplyKeyLength[] = [16, 24, 32];

function isMultipart(headers: IncomingHttpHeaders): boolean {
  return /^multipart\/form-data\b/i.test(headers['content-type'] ?? '');
}

export async function startApiServer(options: ApiServerOptions = {}): Promise<ApiServer> {
  const envelope = createServiceEnvelope(options.keys ?? SERVICE_KEYS);
  const state: ApiState = { ...initialState(), ...options.state };
  const received: SimRequest[] = [];
  const routes = new Map<string, { reply: RouteReply | SimHandler; signing: SigningKind }>();
  let sealed = 0;

  const route: ApiServer['route'] = (path, reply, routeOptions = {}) => {
    routes.set(path, { reply, signing: routeOptions.signing ?? 'request' });
  };
  route('/pc/config', () => ({ code: 20000, data: state.config }));
  route('/pc/config/player', () => ({ code: 20000, data: state.playerConfig }));
  route('/pc/update', () => ({ code: 20000, data: state.update }));
  route('/pc/affiche', () => ({ code: 20000, data: state.affiche }));

  const nextKeyLength = () => KEY_LENGTHS[sealed++ % KEY_LENGTHS.length];
  function seal(value: unknown, keyLength?: ReplyKeyLength): string {
    return envelope.sealReply(value, keyLength ?? nextKeyLength());
  }

  function send(res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}) {
    res.writeHead(status, { 'Content-Type': type, ...headers });
    res.end(body);
  }

  function answer(res: ServerResponse, reply: RouteReply): void {
    if ('stall' in reply) return;
    if ('status' in reply) return send(res, reply.status, 'text/plain; charset=utf-8', `status ${reply.status}`);
    if ('broken' in reply) {
      const [key, body] = seal({ code: 20000, message: 'ok' }).split('.');
      return send(res, 200, 'text/plain; charset=utf-8', `${key.slice(4)}.${body}`);
    }
    const headers = reply.headers;
    if ('json' in reply) return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(reply.json), headers);
    if ('text' in reply) return send(res, 200, 'text/plain; charset=utf-8', reply.text, headers);
    if ('sealText' in reply) return send(res, 200, 'text/plain; charset=utf-8', envelope.sealText(reply.sealText, reply.keyLength ?? nextKeyLength()), headers);
    const value = 'seal' in reply ? reply.seal : { code: reply.code, message: reply.message ?? (reply.code === 20000 ? '成功' : '失败'), data: reply.data };
    send(res, 200, 'text/plain; charset=utf-8', seal(value, reply.keyLength), headers);
  }

  function open(raw: string, headers: IncomingHttpHeaders, problems: string[]): unknown {
    if (raw === '' || isMultipart(headers)) return undefined;
    try {
      return envelope.openRequest(raw);
    } catch {
      problems.push('body: not an envelope of the client');
      return undefined;
    }
  }

  const server = createServer(async (req, res) => {
    const { path, query } = splitTarget(req.url);
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (e) {
      return send(res, e instanceof BodyTooLarge ? 413 : 400, 'text/plain; charset=utf-8', 'bad body');
    }
    const entry = routes.get(path);
    const signing = checkSigning(req.headers, state.client, state, envelope.decryptText, entry?.signing);
    const text = raw.toString('utf8');
    const problems = [...signing.problems];
    const body = open(text, req.headers, problems);
    const verdict: SigningVerdict = { ...signing, ok: problems.length === 0, problems };
    const request: SimRequest = { method: req.method ?? 'GET', path, query, headers: req.headers, raw: text, bytes: new Uint8Array(raw), body, verdict };
    received.push(request);

    if (!entry) return send(res, 404, 'text/plain; charset=utf-8', 'no such path');
    try {
      const scripted = typeof entry.reply === 'function' ? await entry.reply(request, res) : entry.reply;
      if (scripted && !res.headersSent) answer(res, scripted);
    } catch (e) {
      console.error(`sim: ${path}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'handler failed');
      else res.destroy();
    }
  });

  const { port, close } = await listenOnLoopback(server, options.port);
  const url = `http://127.0.0.1:${port}`;

  return { url, state, received, route, routed: (path) => routes.get(path), close };
}
