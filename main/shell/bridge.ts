import type { BrowserPage, ExecutionContext } from './browser-page.js';
import {
  INVOKE_CHANNELS,
  LISTEN_CHANNELS,
  SEND_CHANNELS,
  type InvokeChannel,
  type ListenChannel,
  type SendChannel,
} from '../../common/channels.js';
import { DELIVER_FUNCTION } from './bridge-page.js';
import { ORIGIN } from './origin.js';
import { RAW_BINDING } from './page-target.js';
import type { Bridge, BridgeEvent, ShellWindow } from './types.js';
import { logger } from '../../common/logger.js';
import { API_CODE, NETWORK_ERROR_MESSAGE } from '../../common/router.js';

type Handler = (event: BridgeEvent, payload: unknown) => unknown;
type Listener = (event: BridgeEvent, payload: unknown) => void;

const isInvoke = (c: unknown): c is InvokeChannel => (INVOKE_CHANNELS as readonly unknown[]).includes(c);
const isSend = (c: unknown): c is SendChannel => (SEND_CHANNELS as readonly unknown[]).includes(c);
const isListen = (c: unknown): c is ListenChannel => (LISTEN_CHANNELS as readonly unknown[]).includes(c);

/** A JSON-compatible copy, so that neither side keeps a reference into the other's value. */
export function copyPayload(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

/** What a page is answered when its answer cannot be written: the client's failure result. */
const FAILURE_ANSWER = JSON.stringify({ code: API_CODE.networkError, message: NETWORK_ERROR_MESSAGE });

/** The JSON text of an answer; one that cannot be written (too deep, a cycle) is logged and answered as a failure. */
export function answerText(value: unknown, message?: unknown): string {
  try {
    return (value === undefined ? undefined : JSON.stringify(value)) ?? 'undefined';
  } catch (error) {
    const channel = (message as { channel?: unknown } | null)?.channel;
    logger.error(`bridge: the answer on "${String(channel)}" cannot be written:`, error instanceof Error ? error.message : String(error));
    return FAILURE_ANSWER;
  }
}

/** The main side of the page bridge. */
export class ShellBridge implements Bridge {
  private readonly handlers = new Map<InvokeChannel, Handler>();
  private readonly listeners = new Map<SendChannel, Listener[]>();

  constructor(
    private readonly version: () => string,
    private readonly windowOf: (page: BrowserPage) => ShellWindow | null,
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

  /** Answers the calls a page makes on its binding. */
  attach(page: BrowserPage): void {
    page.session.onEvent('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === RAW_BINDING) void this.answer(page, executionContextId, payload);
    });
  }

  private async answer(page: BrowserPage, contextId: number, text: string): Promise<void> {
    let call: { id?: unknown; message?: unknown };
    try {
      call = JSON.parse(text);
    } catch {
      return;
    }
    if (!Number.isSafeInteger(call.id)) return;
    let error: string | null = null;
    let value: unknown;
    try {
      value = await this.receive(page, page.context(contextId), call.message);
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    const result = answerText(value, call.message);
    await page.evaluate(`globalThis.__xwBridgeReply?.(${call.id as number}, ${JSON.stringify(error)}, ${result})`, contextId).catch(() => undefined);
  }

  /** Only the main realm of a top-level page of ours that is one of our windows is served. */
  private async receive(page: BrowserPage, context: ExecutionContext | undefined, message: unknown): Promise<unknown> {
    const topLevel = context?.isDefault === true && context.frameId === page.targetId && context.origin === ORIGIN;
    if (!topLevel || this.windowOf(page) === null) throw new Error('the page bridge serves only our own pages');
    const { kind, channel, payload } = (message ?? {}) as { kind?: unknown; channel?: unknown; payload?: unknown };
    if (kind === 'version') return this.version();
    const event = (c: InvokeChannel | SendChannel): BridgeEvent => ({ channel: c, window: this.windowOf(page) });
    if (kind === 'invoke') {
      if (!isInvoke(channel)) throw new Error(`"${String(channel)}" is not a request channel`);
      const handler = this.handlers.get(channel);
      if (!handler) throw new Error(`no handler registered for "${channel}"`);
      // The payload was parsed from the page's message, and the answer is sent as JSON text: neither side shares a value.
      return handler(event(channel), payload);
    }
    if (kind === 'send' && isSend(channel)) {
      for (const listener of this.listeners.get(channel) ?? []) {
        try {
          listener(event(channel), copyPayload(payload));
        } catch (error) {
          logger.error(`bridge: listener of "${channel}" failed:`, error);
        }
      }
    }
    return undefined;
  }
}

/** Hands a message to the listeners a page registered on the channel; a page that is gone gets nothing. */
export async function deliver(page: BrowserPage, channel: ListenChannel, payload: unknown): Promise<void> {
  if (!isListen(channel) || page.isClosed()) return;
  const expression = `globalThis[${JSON.stringify(DELIVER_FUNCTION)}]?.(${JSON.stringify(channel)}, ${JSON.stringify(payload) ?? 'undefined'})`;
  await page.evaluate(expression).catch(() => undefined);
}
