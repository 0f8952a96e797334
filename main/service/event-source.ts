import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { EnvData } from '../config/env.js';
import type { EStore } from '../settings/e-store.js';
import type { SettingsRecord, SignInRecord } from '../settings/types.js';
import type { Ciphers } from './ciphers.js';
import { logger } from '../../common/logger.js';

/** One server-sent event as the caller receives it; each field may be empty. */
export interface StreamEvent {
  id: string;
  type: string;
  data: string;
}

export type StreamCallback = (event: StreamEvent) => void;

export interface StreamOptions {
  method?: 'GET' | 'POST';
  /** The body of a POST, sent as it stands. */
  data?: string;
  headers?: Record<string, string>;
  onProgress?: StreamCallback;
}

/** Cancels a stream; once aborted no event is delivered, and aborting again does nothing. */
export interface StreamHandle {
  abort(): void;
}

export interface HttpEventSourceOptions {
  env: Pick<EnvData, 'MAIN_VERSION' | 'MAIN_APPID'>;
  ciphers: Pick<Ciphers, 'AesEncryptText'>;
  /** Read whole when a stream opens: host, app_version, planform, internal_version. */
  settings: Pick<EStore, 'get'>;
  /** The live sign-in state. */
  signIn: SignInRecord;
  /** "win32", "darwin", "linux"… */
  platform?: string;
  now?: () => number;
  /** Runs a function after a delay (the abort that follows an "error" or "close" event). */
  schedule?: (run: () => void, ms: number) => void;
}

const CLOSE_DELAY_MS = 1000;
const BLOCK_END = '\n\n';

/** One event block: comment lines dropped, "event: " and "id: " lines taken, every other line added to data. */
export function parseBlock(block: string): StreamEvent {
  const event: StreamEvent = { id: '', type: '', data: '' };
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) continue;
    if (line.startsWith('event: ')) event.type = line.slice('event: '.length);
    else if (line.startsWith('id: ')) event.id = line.slice('id: '.length);
    else event.data += line + '\n';
  }
  event.data = event.data.trim().replace('data:', '');
  return event;
}

/** The most text one event block may hold; a stream whose block grows past it cannot be read. */
export const MAX_EVENT_CHARS = 1024 * 1024;

/** A block of the stream grew past `MAX_EVENT_CHARS` without its end. */
export class EventTooLarge extends Error {
  constructor() {
    super(`stream: an event holds more than ${MAX_EVENT_CHARS} characters`);
    this.name = 'EventTooLarge';
  }
}

/**
 * Parses a body chunk by chunk. Text after the last block end waits for the next chunk, and the
 * UTF-8 decoder keeps a character that a chunk boundary splits, so the events do not depend on where
 * the chunks break. Only the new text is searched for block ends, and a block is bounded: past
 * `MAX_EVENT_CHARS` the parser raises `EventTooLarge` and drops what it held.
 */
export class EventParser {
  readonly #decoder = new TextDecoder('utf-8');
  /** The pieces of the block under way, joined only once its end arrives. */
  #pending: string[] = [];
  #pendingLength = 0;
  /** The block under way ends with a line feed: a new text starting with one ends the block. */
  #pendingLineFeed = false;

  constructor(private readonly deliver: StreamCallback) {}

  push(chunk: Uint8Array): void {
    this.#take(this.#decoder.decode(chunk, { stream: true }));
  }

  /** The body has ended: a non-empty unterminated block is delivered too. */
  end(): void {
    this.#take(this.#decoder.decode());
    const rest = this.#drain('');
    if (rest) this.deliver(parseBlock(rest));
  }

  #take(text: string): void {
    if (text === '') return;
    let from = 0;
    if (this.#pendingLineFeed && text[0] === '\n') {
      this.#emit(this.#drain('').slice(0, -1));
      from = 1;
    }
    for (let end = text.indexOf(BLOCK_END, from); end >= 0; end = text.indexOf(BLOCK_END, from)) {
      this.#emit(this.#drain(text.slice(from, end)));
      from = end + BLOCK_END.length;
    }
    this.#hold(text.slice(from));
  }

  #emit(block: string): void {
    if (block.length > MAX_EVENT_CHARS) throw new EventTooLarge();
    if (block) this.deliver(parseBlock(block));
  }

  #hold(piece: string): void {
    if (piece === '') return;
    this.#pendingLength += piece.length;
    if (this.#pendingLength > MAX_EVENT_CHARS) {
      this.#drain('');
      throw new EventTooLarge();
    }
    this.#pending.push(piece);
    this.#pendingLineFeed = piece.endsWith('\n');
  }

  /** The block under way with its last piece, and the parser emptied of it. */
  #drain(last: string): string {
    const block = this.#pending.join('') + last;
    this.#pending = [];
    this.#pendingLength = 0;
    this.#pendingLineFeed = false;
    return block;
  }
}

/** The client of the service's server-sent-event streams. */
export class HttpEventSource {
  readonly #options: HttpEventSourceOptions;

  constructor(options: HttpEventSourceOptions) {
    this.#options = options;
  }

  get(path: string, options: Omit<StreamOptions, 'method' | 'data'> = {}): Promise<StreamHandle> {
    return this.request(path, { ...options, method: 'GET' });
  }

  post(path: string, data: string, options: Omit<StreamOptions, 'method' | 'data'> = {}): Promise<StreamHandle> {
    return this.request(path, { ...options, method: 'POST', data });
  }

  /** Opens a stream; answers once the status and headers are in, and the events follow through `onProgress`. */
  async request(path: string, options: StreamOptions = {}): Promise<StreamHandle> {
    const controller = new AbortController();
    const handle: StreamHandle = { abort: () => controller.abort() };
    const { method = 'GET', data, onProgress = () => {} } = options;
    let response: IncomingMessage;
    try {
      const settings = this.#options.settings.get();
      response = await send(new URL(settings.host + path), {
        method,
        headers: this.#headers(settings, options.headers ?? {}),
        body: method === 'POST' ? data : undefined,
        signal: controller.signal,
      });
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.destroy();
        throw new Error(`Request failed with status ${status}`);
      }
    } catch (error) {
      logger.error('Error during HTTP request:', error);
      throw error;
    }
    this.#read(response, controller.signal, handle, onProgress);
    return handle;
  }

  #headers(settings: SettingsRecord, extra: Record<string, string>): Record<string, string> {
    const { env, ciphers, signIn, platform = process.platform, now = Date.now } = this.#options;
    const ts = String(now());
    const authentication = [settings.app_version, ts, settings.planform, settings.internal_version, platform].join('-');
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      'Content-Type': 'application/json',
      'X-VERSION': env.MAIN_VERSION,
      APPID: env.MAIN_APPID,
      ts,
      Authentication: ciphers.AesEncryptText(authentication),
    };
    for (const [name, value] of Object.entries(extra)) {
      const same = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
      headers[same ?? name] = value;
    }
    if (signIn.status.isLogin) headers['X-Token'] = signIn.user.token;
    return headers;
  }

  #read(response: IncomingMessage, signal: AbortSignal, handle: StreamHandle, onProgress: StreamCallback): void {
    const schedule = this.#options.schedule ?? ((run, ms) => void setTimeout(run, ms));
    const parser = new EventParser((event) => {
      if (signal.aborted) return;
      try {
        onProgress(event);
      } catch (error) {
        logger.error('stream event handler failed:', error instanceof Error ? error.message : error);
      }
      if (event.type === 'error' || event.type === 'close') schedule(() => handle.abort(), CLOSE_DELAY_MS);
    });
    // A block past the bound ends the stream, as one that cannot be read: nothing more is delivered.
    const guarded = (step: () => void) => {
      try {
        step();
      } catch (error) {
        logger.error('stream cannot be read:', error instanceof Error ? error.message : String(error));
        handle.abort();
        response.destroy();
      }
    };
    response.on('data', (chunk: Buffer) => guarded(() => parser.push(chunk)));
    response.on('end', () => guarded(() => parser.end()));
    // An abort or a broken connection ends the events; nobody is told.
    response.on('error', () => {});
  }
}

/**
 * Sends a request and answers the reply once its status and headers are in. Node's own HTTP client
 * is used because it sets no time-out: a stream may stay silent for as long as a user takes to scan or pay.
 */
function send(
  url: URL,
  { method, headers, body, signal }: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
): Promise<IncomingMessage> {
  const open = url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : undefined;
  if (!open) return Promise.reject(new Error(`not an http(s) URL: ${url.protocol}`));
  return new Promise((resolve, reject) => {
    const req = open(url, { method, headers, signal }, resolve);
    req.on('error', reject);
    req.end(body);
  });
}
