/** Channels a page may invoke and wait for a reply on. */
export const INVOKE_CHANNELS = [
  'xw-ipc-request',
  'app-version',
  'xw-download-cache',
  'xw-p2p-node-peers',
  'xw-protect-secret',
  'xw-unprotect-secret',
] as const;

/** One-way channels from a page to the main process. */
export const SEND_CHANNELS = [
  'xw-create-window',
  'xw-open-url',
  'xw-minimize-window',
  'xw-hide-window',
  'xw-close-window',
  'xw-show-window',
  'xw-set-top',
  'xw-switch-window',
  'xw-app-relaunch',
  'xw-app-quit',
  'app-update',
  'app-force-update',
  'app-download-cancel',
  'app-quit-and-update',
  'app-sse-login-abort',
  'app-order-search-abort',
] as const;

/** Channels from the main process that a page may listen on. */
export const LISTEN_CHANNELS = [
  'xw-loading-message',
  'update-download-progress',
  'update-download-complete',
  'update-error-message',
  'app-update-not-available',
  'app-login-qr',
  'app-order-search',
  'app-vip-search',
  'xw-modal-visible',
  'xw-play-error',
] as const;

export type InvokeChannel = (typeof INVOKE_CHANNELS)[number];
export type SendChannel = (typeof SEND_CHANNELS)[number];
export type ListenChannel = (typeof LISTEN_CHANNELS)[number];

/** The operating systems pages tell apart. */
export type Platform = 'win32' | 'darwin' | 'linux';

/** What the bridge gives every page as `window.xwBridge`, before page scripts run. */
export interface PageBridge {
  invoke(channel: InvokeChannel, payload?: unknown): Promise<unknown>;
  send(channel: SendChannel, payload?: unknown): void;
  /** Adds a listener and answers its removal. */
  on(channel: ListenChannel, listener: (event: { channel: ListenChannel }, payload: unknown) => void): () => void;
  version(): Promise<string>;
  readonly platform: Platform;
}
