import type { ListenChannel } from '../../common/channels.js';
import { API_CODE } from '../../common/router.js';
import type { Bridge } from '../shell/types.js';
import { isPlainRecord } from '../../common/reader.js';
import type { MainUser, SignInRecord } from '../settings/types.js';
import { isBase64 } from './base64.js';
import type { HttpEventSource, StreamEvent, StreamHandle } from './event-source.js';
import { buildQuery } from './query.js';
import { asApiResult, type Transport } from './transport.js';
import { StreamRelay } from './stream-relay.js';
import { parseReply } from './json-depth.js';
import { logger } from '../../common/logger.js';

/** A stream event as the windows receive it; sent as its JSON text, fields in this order. */
export interface StreamMessageRecord {
  group: 'login' | 'order';
  id: string;
  type: string;
  data: string;
  /** Group "order" only: the order number the stream was opened for. */
  order?: unknown;
}

/** The JSON text of a `StreamMessageRecord`. */
export type StreamMessage = string;

/** What the user module needs of a registered window. */
export interface StreamWindow {
  isDestroyed(): boolean;
  isVisible(): boolean;
  send(channel: ListenChannel, payload: StreamMessage): void;
}

export interface UserApiOptions {
  instance: Pick<Transport, 'get' | 'post' | 'delete'>;
  httpRequest: Pick<HttpEventSource, 'get' | 'post'>;
  /** The live main sign-in state. */
  signIn: SignInRecord;
  /** Where the two abort channels are registered. */
  bridge: Pick<Bridge, 'on'>;
  /** The window registry, in registration order. */
  windows: () => Iterable<{ win: StreamWindow }>;
  /** The platform the client runs on, as Node names it; sent as symbol with a password sign-in. */
  platform: string;
}

type Fields = Record<string, unknown>;

const fieldsOf = (data: unknown): Fields => (isPlainRecord(data) ? data : {});

/** The variant named by a field of the data, and the data without that field. */
function split(data: unknown, field: 'type' | 'action'): { variant: unknown; rest: Fields; whole: Fields } {
  const whole = fieldsOf(data);
  const { [field]: variant, ...rest } = whole;
  return { variant, rest, whole };
}

const signedOutUser = (): MainUser => ({ token: '', vips: [] });

/** Characters a header value may not hold, as Node's HTTP client refuses them. */
const NOT_IN_HEADER = /[^\t\x20-\x7e\x80-\xff]/;

/**
 * The token of a sign-in's data: a record holding a non-empty text `token` that can go out as the
 * `X-Token` header (one that cannot would fail every later request).
 */
function tokenOf(data: unknown): string | undefined {
  const token = isPlainRecord(data) ? data.token : undefined;
  return typeof token === 'string' && token !== '' && !NOT_IN_HEADER.test(token) ? token : undefined;
}

function parseJson(text: string): unknown {
  try {
    return parseReply(text);
  } catch {
    return undefined;
  }
}

/** Decodes Base64 text into a blob of the given type; anything but non-empty, well-formed Base64 is refused. */
export function base64ToBlob(base64: string, type: string): Blob {
  if (base64 === '' || !isBase64(base64)) throw new Error('the picture is not Base64 data');
  return new Blob([Buffer.from(base64, 'base64')], { type });
}

const MESSAGE_LISTS = new Map([
  ['system', '/pc/messagebox/sys'],
  ['feedback', '/pc/messagebox/help_report'],
  ['report', '/pc/messagebox/from_report'],
  ['ask', '/pc/messagebox/reply'],
]);

const ORDER_CHANNELS = new Map<unknown, ListenChannel>([
  ['buy', 'app-order-search'],
  ['vip', 'app-vip-search'],
]);

/**
 * The user service module: the account requests of the pages, the QR sign-in and order-status
 * streams, and the writes to the main sign-in state.
 */
export class UserApi {
  readonly #options: UserApiOptions;
  #qrStream: StreamHandle | undefined;
  #orderStream: StreamHandle | undefined;

  constructor(options: UserApiOptions) {
    this.#options = options;
    options.bridge.on('app-sse-login-abort', () => this.#qrStream?.abort());
    options.bridge.on('app-order-search-abort', () => this.#orderStream?.abort());
  }

  /** The user's profile; on success its fields are merged into the main user record. */
  async info(): Promise<unknown> {
    const reply = await this.#options.instance.get('/pc/users/info');
    const result = asApiResult(reply);
    if (result?.code === API_CODE.success && isPlainRecord(result.data)) this.#mergeUser(result.data);
    return reply;
  }

  login(data?: unknown): Promise<unknown> {
    const { instance, platform } = this.#options;
    const { variant, rest } = split(data, 'type');
    switch (variant) {
      case 'password':
        return this.#signInBy(instance.post('/pc/users/login', { ...rest, symbol: platform }));
      case 'vcode':
        this.#options.signIn.user = signedOutUser();
        return this.#signInBy(instance.post('/pc/users/loginWithCode', rest));
      case 'getqr':
        return instance.get('/pc/qr_login/qrcode');
      case 'qrcode':
        return this.#openQrStream(rest.uuid);
      default:
        return Promise.resolve(null);
    }
  }

  /** Signs out once the service has answered, whatever it answered. */
  async logout(): Promise<unknown> {
    try {
      return await this.#options.instance.post('/pc/users/logout');
    } finally {
      this.#options.signIn.status.isLogin = false;
      this.#options.signIn.user = signedOutUser();
    }
  }

  register(data?: unknown): Promise<unknown> {
    return this.#options.instance.post('/pc/users/register', { ...fieldsOf(data), enum: 1, phone: '' });
  }

  retrieve(data?: unknown): Promise<unknown> {
    return this.#options.instance.post('/pc/users/retrieve', { ...fieldsOf(data), enum: 1, phone: '' });
  }

  smscode(data?: unknown): Promise<unknown> {
    return this.#options.instance.post('/pc/users/smscode', { ...fieldsOf(data), enum: 1 });
  }

  captcha(data?: unknown): Promise<unknown> {
    return this.#options.instance.post('/pc/users/captcha', fieldsOf(data));
  }

  task(): Promise<unknown> {
    return this.#options.instance.get('/pc/config');
  }

  history(data?: unknown): Promise<unknown> {
    const { instance } = this.#options;
    const { variant, rest, whole } = split(data, 'type');
    switch (variant) {
      case 'get':
        return instance.get(`/pc/history?${buildQuery([['limit', rest.limit], ['page', rest.page]])}`);
      case 'post':
        return instance.post('/pc/history', whole);
      case 'del':
        return instance.delete('/pc/history', { ids: rest.ids });
      case 'clear':
        return instance.delete('/pc/history/empty');
      default:
        return Promise.resolve(null);
    }
  }

  user(data?: unknown): Promise<unknown> {
    const { variant, rest } = split(data, 'action');
    switch (variant) {
      case 'update':
        return this.#options.instance.post('/pc/users/update', rest);
      case 'avatar':
        return this.#avatar(rest.images);
      default:
        return Promise.resolve(null);
    }
  }

  rules(): Promise<unknown> {
    return this.#options.instance.get('/app/agreement');
  }

  message(data?: unknown): Promise<unknown> {
    const { instance } = this.#options;
    const { variant, rest } = split(data, 'type');
    if (variant === 'get') return instance.get('/pc/messagebox');
    if (variant === 'read') return instance.post('/pc/messagebox/readall');
    const path = typeof variant === 'string' ? MESSAGE_LISTS.get(variant) : undefined;
    if (path === undefined) return Promise.resolve(null);
    return instance.get(`${path}?${pageQuery(rest)}`);
  }

  vip(data?: unknown): Promise<unknown> {
    const { instance } = this.#options;
    const { variant, rest } = split(data, 'action');
    switch (variant) {
      case 'list':
        return instance.get('/pc/vip_price/list');
      case 'record':
        return instance.get(`/pc/users/vip_records?${pageQuery(rest)}`);
      case 'buy':
        return instance.post('/pc/vip_price/buy', rest);
      default:
        return Promise.resolve(null);
    }
  }

  order(data?: unknown): Promise<unknown> {
    const { variant, rest } = split(data, 'action');
    switch (variant) {
      case 'create':
        return this.#options.instance.post('/pc/order/create', rest);
      case 'search':
        return this.#openOrderStream(rest.order_no, rest.api);
      default:
        return Promise.resolve(null);
    }
  }

  /** Password and code sign-in: on success signed in with the reply's token. */
  async #signInBy(request: Promise<unknown>): Promise<unknown> {
    const reply = await request;
    const result = asApiResult(reply);
    const token = result?.code === API_CODE.success ? tokenOf(result.data) : undefined;
    if (token !== undefined) this.#signInWith(token);
    return reply;
  }

  #signInWith(token: string): void {
    this.#options.signIn.status.isLogin = true;
    this.#options.signIn.user.token = token;
  }

  /**
   * Every field of the reply replaces its namesake; the others, the token among them, stay. A record
   * of another user than the one held (a sign-in over an ended session) starts from the signed-out
   * record with the token, so no grant of the earlier account carries over.
   */
  #mergeUser(info: Fields): void {
    const held = this.#options.signIn.user;
    if (info.id !== undefined && held.id !== undefined && String(info.id) !== String(held.id)) {
      this.#options.signIn.user = { ...signedOutUser(), token: held.token };
    }
    const user = this.#options.signIn.user as Fields;
    for (const [name, value] of Object.entries(info)) if (name !== '__proto__') user[name] = value;
  }

  async #avatar(images: unknown): Promise<unknown> {
    const text = typeof images === 'string' ? images : '';
    const comma = text.indexOf(',');
    if (comma < 0) throw new Error('avatar: not a data URL');
    const form = new FormData();
    form.append('pic', base64ToBlob(text.slice(comma + 1), 'image/png'), 'avatar.png');
    return this.#options.instance.post('/pc/users/picture', form, { headers: { 'Content-Type': 'multipart/form-data' } });
  }

  async #openQrStream(uuid: unknown): Promise<null> {
    this.#qrStream?.abort();
    this.#qrStream = undefined;
    const relay = this.#relay('app-login-qr');
    const handle = await this.#open(relay, () =>
      this.#options.httpRequest.post('/pc/qr_login/qrlogin', JSON.stringify({ uuid }), {
        onProgress: (event) => this.#onQrEvent(event, relay),
      }),
    );
    if (handle) this.#qrStream = handle;
    return null;
  }

  #onQrEvent({ id, type, data }: StreamEvent, relay: StreamRelay): void {
    const message: StreamMessageRecord = { group: 'login', id, type, data };
    if (this.#visible().length === 0) return;
    relay.push(type, JSON.stringify(message));
    if (type !== 'success') return;
    const token = tokenOf(parseJson(data));
    if (token !== undefined) this.#signInWith(token);
  }

  async #openOrderStream(orderNo: unknown, api: unknown): Promise<null> {
    this.#orderStream?.abort();
    this.#orderStream = undefined;
    const channel = ORDER_CHANNELS.get(api);
    const relay = channel ? this.#relay(channel) : undefined;
    const handle = await this.#open(relay, () =>
      this.#options.httpRequest.get(`/pc/order/status?${buildQuery([['order_no', orderNo]])}`, {
        onProgress: ({ id, type, data }) => {
          const message: StreamMessageRecord = { group: 'order', id, type, data, order: orderNo };
          relay?.push(type, JSON.stringify(message));
        },
      }),
    );
    if (handle) this.#orderStream = handle;
    return null;
  }

  /** The windows' side of one stream: its events reach every window visible when they go out, at a bounded rate. */
  #relay(channel: ListenChannel): StreamRelay {
    return new StreamRelay({ deliver: (message) => this.#toVisible(channel, message) });
  }

  /** Opens a stream; a failure is logged and gives no handle. Aborting the handle also ends its relay. */
  async #open(relay: StreamRelay | undefined, start: () => Promise<StreamHandle>): Promise<StreamHandle | undefined> {
    try {
      const handle = await start();
      return {
        abort: () => {
          handle.abort();
          relay?.close();
        },
      };
    } catch (error) {
      relay?.close();
      logger.error('Error fetching events', error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** The windows of the registry that are visible now, in its order. */
  #visible(): StreamWindow[] {
    return [...this.#options.windows()].map(({ win }) => win).filter((win) => !win.isDestroyed() && win.isVisible());
  }

  /** Sends a message to every visible window of the registry, in its order. */
  #toVisible(channel: ListenChannel, message: StreamMessage): void {
    for (const win of this.#visible()) win.send(channel, message);
  }
}

/** The page-first query of the message and VIP-record lists. */
function pageQuery(fields: Fields): string {
  return buildQuery([['page', fields.page], ['limit', fields.limit]]);
}
