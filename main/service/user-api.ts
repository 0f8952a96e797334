import type { ListenChannel } from '../../common/channels.js';
import { API_CODE } from '../../common/router.js';
import type { Id } from '../../common/records.js';
import type { Bridge } from '../shell/types.js';
import { isPlainRecord } from '../../common/reader.js';
import type { MainUser, SignInRecord } from '../settings/types.js';
import { isBase64 } from './base64.js';
import type { HttpEventSource, StreamEvent, StreamHandle } from './event-source.js';
import { buildQuery } from './query.js';
import { asApiResult, type Transport } from './transport.js';
import { StreamRelay } from './stream-relay.js';
import { parseReply } from './json-depth.js';
import type { OperationHandlers } from '../../common/contract.js';
import type { ServiceReply } from '../../common/router.js';
import { logger } from '../../common/logger.js';

/** A stream event as the windows receive it; sent as its JSON text, fields in this order. */
export interface StreamMessageRecord {
  group: 'login' | 'order';
  id: string;
  type: string;
  data: string;
  /** Group "order" only: the order number the stream was opened for. */
  order?: Id;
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

/** The data of a variant without its variant field, as most variants send it. */
function without<D extends object, F extends keyof D>(data: D, field: F): Omit<D, F> {
  const { [field]: _variant, ...rest } = data;
  return rest;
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

  /** The operations the router reaches, one handler per operation and variant. */
  readonly operations: OperationHandlers<'user'> = {
    info: () => this.#info(),
    login: {
      password: (data) => this.#signInBy(this.#instance.post('/pc/users/login', { ...without(data, 'type'), symbol: this.#options.platform })),
      vcode: (data) => {
        this.#options.signIn.user = signedOutUser();
        return this.#signInBy(this.#instance.post('/pc/users/loginWithCode', without(data, 'type')));
      },
      getqr: () => this.#instance.get('/pc/qr_login/qrcode'),
      qrcode: ({ uuid }) => this.#openQrStream(uuid),
    },
    logout: () => this.#logout(),
    register: (data) => this.#instance.post('/pc/users/register', { ...data, enum: 1, phone: '' }),
    retrieve: (data) => this.#instance.post('/pc/users/retrieve', { ...data, enum: 1, phone: '' }),
    smscode: (data) => this.#instance.post('/pc/users/smscode', { ...data, enum: 1 }),
    captcha: (data) => this.#instance.post('/pc/users/captcha', data),
    task: () => this.#instance.get('/pc/config'),
    history: {
      get: ({ limit, page }) => this.#instance.get(`/pc/history?${buildQuery([['limit', limit], ['page', page]])}`),
      post: (data) => this.#instance.post('/pc/history', data),
      del: ({ ids }) => this.#instance.delete('/pc/history', { ids }),
      clear: () => this.#instance.delete('/pc/history/empty'),
    },
    user: {
      update: (data) => this.#instance.post('/pc/users/update', without(data, 'action')),
      avatar: ({ images }) => this.#avatar(images),
    },
    rules: () => this.#instance.get('/app/agreement'),
    message: {
      get: () => this.#instance.get('/pc/messagebox'),
      system: (data) => this.#instance.get(`/pc/messagebox/sys?${pageQuery(data)}`),
      feedback: (data) => this.#instance.get(`/pc/messagebox/help_report?${pageQuery(data)}`),
      report: (data) => this.#instance.get(`/pc/messagebox/from_report?${pageQuery(data)}`),
      ask: (data) => this.#instance.get(`/pc/messagebox/reply?${pageQuery(data)}`),
      read: () => this.#instance.post('/pc/messagebox/readall'),
    },
    vip: {
      list: () => this.#instance.get('/pc/vip_price/list'),
      record: (data) => this.#instance.get(`/pc/users/vip_records?${pageQuery(data)}`),
      buy: (data) => this.#instance.post('/pc/vip_price/buy', without(data, 'action')),
    },
    order: {
      create: (data) => this.#instance.post('/pc/order/create', without(data, 'action')),
      search: ({ order_no, api }) => this.#openOrderStream(order_no, api),
    },
  };

  get #instance(): UserApiOptions['instance'] {
    return this.#options.instance;
  }

  /** The user's profile; on success its fields are merged into the main user record. */
  async #info(): Promise<ServiceReply> {
    const reply = await this.#instance.get('/pc/users/info');
    const result = asApiResult(reply);
    if (result?.code === API_CODE.success && isPlainRecord(result.data)) this.#mergeUser(result.data);
    return reply;
  }

  /** Signs out once the service has answered, whatever it answered. */
  async #logout(): Promise<ServiceReply> {
    try {
      return await this.#instance.post('/pc/users/logout');
    } finally {
      this.#options.signIn.status.isLogin = false;
      this.#options.signIn.user = signedOutUser();
    }
  }

  /** Password and code sign-in: on success signed in with the reply's token. */
  async #signInBy(request: Promise<ServiceReply>): Promise<ServiceReply> {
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

  async #avatar(images: string): Promise<ServiceReply> {
    const comma = images.indexOf(',');
    if (comma < 0) throw new Error('avatar: not a data URL');
    const form = new FormData();
    form.append('pic', base64ToBlob(images.slice(comma + 1), 'image/png'), 'avatar.png');
    return this.#instance.post('/pc/users/picture', form, { headers: { 'Content-Type': 'multipart/form-data' } });
  }

  async #openQrStream(uuid: string): Promise<null> {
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

  async #openOrderStream(orderNo: Id, api: unknown): Promise<null> {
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
function pageQuery(fields: { page: unknown; limit: unknown }): string {
  return buildQuery([['page', fields.page], ['limit', fields.limit]]);
}
