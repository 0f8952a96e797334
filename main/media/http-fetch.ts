import { readBoundedBody } from './bounded-fetch.js';
import { logger } from '../../common/logger.js';

/** What a fetched body is for; "ts" and "video" bodies are always kept as bytes. */
export type FetchKind = string;

/** One reply, its body decoded by its content type. */
export interface HttpReply {
  body: unknown;
  response: Response;
  status: number;
  statusText: string;
}

/** What `get` answers for a usable reply. */
export interface HttpGetResult {
  type: 'invoke';
  method: 'get';
  fileType: FetchKind;
  url: string;
  result: HttpReply;
  data: unknown;
  /** The body's bytes, for the kinds "ts" and "video" only. */
  arrayBuffer?: ArrayBuffer;
}

export interface HttpOptions {
  fetch?: typeof fetch;
  /** Time allowed for a whole exchange, body included. */
  timeoutMs?: number;
  /** The largest body read. */
  maxBytes?: number;
}

export const HTTP_TIMEOUT_MS = 15_000;
export const HTTP_MAX_BYTES = 16 * 1024 * 1024;
const SPEED_REPORT_MS = 20;

const isBytesKind = (kind: FetchKind) => kind === 'ts' || kind === 'video';

/** The fetch wrapper of the stream relay: bounded in time and size, with a speed report while a body arrives. */
export class HTTP {
  private readonly fetch: typeof fetch;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;

  constructor({ fetch: fetchImpl = fetch, timeoutMs = HTTP_TIMEOUT_MS, maxBytes = HTTP_MAX_BYTES }: HttpOptions = {}) {
    this.fetch = fetchImpl;
    this.timeoutMs = timeoutMs;
    this.maxBytes = maxBytes;
  }

  /** A usable reply as a record, or undefined when the fetch fails, the status is not 2xx or the body is empty. */
  async get(url: string, options: RequestInit = {}, kind: FetchKind = ''): Promise<HttpGetResult | undefined> {
    let result: HttpReply;
    try {
      result = await this.request(url, options, kind);
    } catch {
      return undefined;
    }
    const data = result.body;
    if (data === null || data === undefined || data === '' || (data instanceof Blob && data.size === 0)) return undefined;
    const record: HttpGetResult = { type: 'invoke', method: 'get', fileType: kind, url, result, data };
    if (isBytesKind(kind) && data instanceof Blob) record.arrayBuffer = await data.arrayBuffer();
    return record;
  }

  /** The fetch itself; rejects with the reply record when the status lies outside 200-299. */
  async request(url: string, options: RequestInit = {}, kind: FetchKind = ''): Promise<HttpReply> {
    const signal = options.signal ?? AbortSignal.timeout(this.timeoutMs);
    const response = await this.fetch(url, { ...options, signal });
    const bytes = await this.readBody(response);
    const contentType = response.headers.get('content-type');
    if (contentType === null && !isBytesKind(kind)) throw new Error('the reply has no content type');
    const reply: HttpReply = { body: await decode(bytes, contentType ?? '', kind, response.headers), response, status: response.status, statusText: response.statusText };
    if (!response.ok) throw reply;
    return reply;
  }

  private async readBody(response: Response): Promise<Uint8Array> {
    let received = 0;
    let reported = 0;
    const timer = setInterval(() => {
      const speed = (received - reported) * (1000 / SPEED_REPORT_MS);
      if (speed > 1) logger.warn('HTTP>handleResponse', `${reported} | ${received}`, `${speed.toFixed(2)} Bytes/s`);
      reported = received;
    }, SPEED_REPORT_MS);
    try {
      return await readBoundedBody(response, this.maxBytes, (bytes) => (received += bytes));
    } finally {
      clearInterval(timer);
    }
  }
}

async function decode(bytes: Uint8Array, contentType: string, kind: FetchKind, headers: Headers): Promise<unknown> {
  const asBlob = () => new Blob([new Uint8Array(bytes)]);
  const asText = () => new TextDecoder().decode(bytes);
  if (isBytesKind(kind)) return asBlob();
  if (contentType.includes('json')) return JSON.parse(asText());
  if (contentType.includes('text')) return asText();
  if (contentType.includes('form')) return new Response(new Uint8Array(bytes), { headers }).formData();
  if (['video', 'image', 'octet-stream'].some((word) => contentType.includes(word))) return asBlob();
  return asText();
}
