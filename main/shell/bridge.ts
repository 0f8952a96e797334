import type { BrowserContext, Frame, Page } from 'playwright-core';
import {
  INVOKE_CHANNELS,
  LISTEN_CHANNELS,
  SEND_CHANNELS,
  type InvokeChannel,
  type ListenChannel,
  type SendChannel,
} from '../../common/channels.js';
import { BRIDGE_BINDING, DELIVER_FUNCTION, bridgePageScript } from './bridge-page.js';
import { isOurOrigin } from './origin.js';
import type { Bridge, BridgeEvent, Platform, ShellWindow } from './types.js';

type BindingSource = { frame: Frame; page: Page };
type Handler = (event: BridgeEvent, payload: unknown) => unknown;
type Listener = (event: BridgeEvent, payload: unknown) => void;

const isInvoke = (c: unknown): c is InvokeChannel => (INVOKE_CHANNELS as readonly unknown[]).includes(c);
const isSend = (c: unknown): c is SendChannel => (SEND_CHANNELS as readonly unknown[]).includes(c);
const isListen = (c: unknown): c is ListenChannel => (LISTEN_CHANNELS as readonly unknown[]).includes(c);

/** A JSON-compatible copy, so that neither side keeps a reference into the other's value. */
export function copyPayload(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** The main side of the page bridge. */
export class ShellBridge implements Bridge {
  private readonly handlers = new Map<InvokeChannel, Handler>();
  private readonly listeners = new Map<SendChannel, Listener[]>();

  constructor(
    private readonly version: () => string,
    private readonly windowOf: (page: Page) => ShellWindow | null,
  ) {}

  handle(channel: InvokeChannel, handler: Handler): void {
    if (!isInvoke(channel)) throw new Error(`"${String(channel)}" is not a request channel`);
    if (this.handlers.has(channel)) throw new Error(`a handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
  }

  on(channel: SendChannel, listener: Listener): void {
    if (!isSend(channel)) throw new Error(`"${String(channel)}" is not a one-way channel`);
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
  }

  /** Gives every page of the context the binding and the bridge script. */
  async install(context: BrowserContext, platform: Platform): Promise<void> {
    await context.exposeBinding(BRIDGE_BINDING, (source, message: unknown) => this.receive(source, message));
    await context.addInitScript({ content: bridgePageScript(platform) });
  }

  private async receive(source: BindingSource, message: unknown): Promise<unknown> {
    const topLevel = source.frame === source.page.mainFrame() && this.windowOf(source.page) !== null;
    if (!topLevel || !isOurOrigin(source.frame.url())) throw new Error('the page bridge serves only our own pages');
    const { kind, channel, payload } = (message ?? {}) as { kind?: unknown; channel?: unknown; payload?: unknown };
    if (kind === 'version') return this.version();
    const event = (c: InvokeChannel | SendChannel): BridgeEvent => ({ channel: c, window: this.windowOf(source.page) });
    if (kind === 'invoke') {
      if (!isInvoke(channel)) throw new Error(`"${String(channel)}" is not a request channel`);
      const handler = this.handlers.get(channel);
      if (!handler) throw new Error(`no handler registered for "${channel}"`);
      return copyPayload(await handler(event(channel), copyPayload(payload)));
    }
    if (kind === 'send' && isSend(channel)) {
      for (const listener of this.listeners.get(channel) ?? []) {
        try {
          listener(event(channel), copyPayload(payload));
        } catch (error) {
          console.error(`bridge: listener of "${channel}" failed:`, error);
        }
      }
    }
    return undefined;
  }
}

/** Hands a message to the listeners a page registered on the channel; a page that is gone gets nothing. */
export async function deliver(page: Page, channel: ListenChannel, payload: unknown): Promise<void> {
  if (!isListen(channel) || page.isClosed()) return;
  await page
    .evaluate(
      ([name, c, p]) => (globalThis as unknown as Record<string, ((c: string, p: unknown) => void) | undefined>)[name]?.(c, p),
      [DELIVER_FUNCTION, channel, copyPayload(payload)] as const,
    )
    .catch(() => undefined);
}
