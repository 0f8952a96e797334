// The channels of the page bridge, each with what it carries: the requests a page waits on, the
// one-way messages from a page, and the messages from the main process. Both ends take their types
// from here.
import type { ServiceAnswer } from './contract.js';
import type { PlayErrorMessage } from './play.js';
import { modalVisible, playErrorMessage, streamMessage } from './record-schemas.js';
import { bool, num, optional, record, text, unknown, type Infer, type Schema } from './reader.js';
import type { ApiResult, RouterRequest } from './router.js';

/** A picture's link from the main process's disk cache: the local server's address, or the URL itself. */
export interface CachedImageLink {
  link: string;
}

/** The requests with reply a page may make: what each one sends and what the main process answers. */
export interface InvokeContract {
  'xw-ipc-request': { request: RouterRequest; answer: ServiceAnswer };
  'app-version': { request: undefined; answer: string };
  'xw-download-cache': { request: { url: string }; answer: CachedImageLink | ApiResult };
  'xw-p2p-node-peers': { request: undefined; answer: void };
  /** The text in, its other form as the reply's data out. */
  'xw-protect-secret': { request: string; answer: ApiResult<string> };
  'xw-unprotect-secret': { request: string; answer: ApiResult<string> };
}

const INVOKE: Record<keyof InvokeContract, true> = {
  'xw-ipc-request': true,
  'app-version': true,
  'xw-download-cache': true,
  'xw-p2p-node-peers': true,
  'xw-protect-secret': true,
  'xw-unprotect-secret': true,
};

/** A window channel's payload: the type of the windows it acts on. */
const windowRequest = record({ type: text });
/** A payload that the main process does not read. */
const ignored = unknown;

/**
 * The one-way messages from a page, each with the payload it carries. The main process hands a
 * payload of another shape to no listener: the message does nothing.
 */
const SEND_CONTRACT = {
  'xw-create-window': windowRequest,
  'xw-open-url': record({ url: text }),
  'xw-minimize-window': windowRequest,
  'xw-hide-window': windowRequest,
  'xw-close-window': windowRequest,
  'xw-show-window': windowRequest,
  'xw-set-top': bool,
  /** size "max" maximises, any other size restores. */
  'xw-switch-window': record({ type: text, size: optional(text) }),
  'xw-app-relaunch': ignored,
  'xw-app-quit': ignored,
  /** The update dialog names the feed, which the main process takes from the service instead. */
  'app-update': ignored,
  'app-force-update': ignored,
  'app-download-cancel': ignored,
  'app-quit-and-update': ignored,
  'app-sse-login-abort': ignored,
  'app-order-search-abort': ignored,
} as const satisfies Record<string, Schema<unknown>>;

/** The messages from the main process, each with the payload the main process sends; the pages read it by the contract. */
export interface MessageContract {
  /** The loading window's status line. */
  'xw-loading-message': string;
  'update-download-progress': { percent: number };
  'update-download-complete': Record<string, never>;
  'update-error-message': { message: string };
  'app-update-not-available': Record<string, never>;
  /** The JSON text of a stream message. */
  'app-login-qr': string;
  'app-order-search': string;
  'app-vip-search': string;
  /** The JSON text of the sign-in request. */
  'xw-modal-visible': string;
  'xw-play-error': PlayErrorMessage;
}

/** A message that carries nothing the pages read. */
const noPayload: Schema<null> = { read: () => null, check: () => true };
/** A message whose text is shown: anything else shows as no text. */
const shownText: Schema<string> = { read: (value) => text.read(value) ?? '', check: text.check };

/** An updater failure: its text, empty when it gave none. */
const failure: Schema<{ message: string }> = { read: (value) => record({ message: text }).read(value) ?? { message: '' }, check: () => true };

/** How the pages read the payload of each message from the main process. */
const MESSAGE_CONTRACT = {
  'xw-loading-message': shownText,
  'update-download-progress': record({ percent: num }),
  'update-download-complete': noPayload,
  'update-error-message': failure,
  'app-update-not-available': noPayload,
  'app-login-qr': streamMessage,
  'app-order-search': streamMessage,
  'app-vip-search': streamMessage,
  'xw-modal-visible': modalVisible,
  'xw-play-error': playErrorMessage,
} as const satisfies Record<keyof MessageContract, Schema<unknown>>;

/** A message's payload as the pages read it. */
export type MessageOf<C extends ListenChannel> = NonNullable<ReturnType<(typeof MESSAGE_CONTRACT)[C]['read']>>;

/** The payload of a message read by its channel's schema; undefined when it cannot be read. */
export function readMessage<C extends ListenChannel>(channel: C, payload: unknown): MessageOf<C> | undefined {
  return MESSAGE_CONTRACT[channel].read(payload) as MessageOf<C> | undefined;
}

export type InvokeChannel = keyof InvokeContract;
export type SendChannel = keyof typeof SEND_CONTRACT;
export type ListenChannel = keyof MessageContract;

export type InvokeRequest<C extends InvokeChannel> = InvokeContract[C]['request'];
export type InvokeAnswer<C extends InvokeChannel> = InvokeContract[C]['answer'];
export type SendPayload<C extends SendChannel> = Infer<(typeof SEND_CONTRACT)[C]>;
export type MessagePayload<C extends ListenChannel> = MessageContract[C];

/** Channels a page may invoke and wait for a reply on. */
export const INVOKE_CHANNELS = Object.keys(INVOKE) as readonly InvokeChannel[];
/** One-way channels from a page to the main process. */
export const SEND_CHANNELS = Object.keys(SEND_CONTRACT) as readonly SendChannel[];
/** Channels from the main process that a page may listen on. */
export const LISTEN_CHANNELS = Object.keys(MESSAGE_CONTRACT) as readonly ListenChannel[];

/** Whether a page's payload on a one-way channel has the shape the channel carries. */
export function acceptsPayload<C extends SendChannel>(channel: C, payload: unknown): payload is SendPayload<C> {
  return SEND_CONTRACT[channel].check(payload);
}

/** The operating systems pages tell apart. */
export type Platform = 'win32' | 'darwin' | 'linux';

/** What the bridge gives every page as `window.xwBridge`, before page scripts run. */
export interface PageBridge {
  invoke<C extends InvokeChannel>(channel: C, payload: InvokeRequest<C>): Promise<InvokeAnswer<C>>;
  send<C extends SendChannel>(channel: C, payload: SendPayload<C>): void;
  /** Adds a listener and answers its removal; the payload is read by the contract (`readMessage`). */
  on(channel: ListenChannel, listener: (event: { channel: ListenChannel }, payload: unknown) => void): () => void;
  version(): Promise<string>;
  readonly platform: Platform;
}
