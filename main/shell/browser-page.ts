import { EventEmitter } from 'node:events';
import type { CdpConnection, CdpSession } from './cdp.js';

/** A script realm of the page, as the bridge checks its callers. */
export interface ExecutionContext {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

const KEPT_LOADS = 16;

/**
 * One page target of the browser, over its session.
 * Events: 'navigated' (url of the main frame), 'load', 'crash', 'dialog' (JavascriptDialogOpeningEvent), 'close'.
 */
export class BrowserPage extends EventEmitter {
  private address: string;
  private closed = false;
  private readonly contexts = new Map<number, ExecutionContext>();
  /** Loader ids of the last documents that fired load: a navigation's load may come before its answer. */
  private readonly loads: string[] = [];

  constructor(
    private readonly cdp: CdpConnection,
    readonly session: CdpSession,
    readonly targetId: string,
    url: string,
  ) {
    super();
    this.address = url;
    session.onEvent('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.address = frame.url + (frame.urlFragment ?? '');
      this.emit('navigated', this.address);
    });
    session.onEvent('Page.navigatedWithinDocument', ({ frameId, url: within }) => {
      if (frameId === targetId) this.address = within;
    });
    session.onEvent('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
      if (frameId !== targetId || name !== 'load') return;
      this.loads.push(loaderId);
      if (this.loads.length > KEPT_LOADS) this.loads.shift();
      this.emit('load', loaderId);
    });
    session.onEvent('Inspector.targetCrashed', () => this.emit('crash'));
    session.onEvent('Page.javascriptDialogOpening', (event) => this.emit('dialog', event));
    session.onEvent('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, { frameId: aux.frameId ?? '', origin: context.origin, isDefault: aux.isDefault === true });
    });
    session.onEvent('Runtime.executionContextDestroyed', ({ executionContextId }) => this.contexts.delete(executionContextId));
    session.onEvent('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.once('detached', () => this.ended());
  }

  url(): string {
    return this.address;
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** The realm a binding call came from, if it still exists. */
  context(id: number): ExecutionContext | undefined {
    return this.contexts.get(id);
  }

  /** Runs an expression in the main frame (with a user gesture, as a page's own click would) and answers its JSON value. */
  async evaluate(expression: string, contextId?: number): Promise<unknown> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression,
      contextId,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  /** Navigates the main frame and waits for the new document's load; fails with Chromium's error text. */
  async navigate(url: string): Promise<void> {
    let expected: string | null = null;
    let done!: () => void;
    let failed!: (error: Error) => void;
    const loaded = new Promise<void>((resolve, reject) => ((done = resolve), (failed = reject)));
    loaded.catch(() => undefined);
    const onLoad = (loaderId: string) => loaderId === expected && done();
    const onClose = () => failed(new Error('net::ERR_ABORTED: the page closed'));
    this.on('load', onLoad);
    this.once('close', onClose);
    try {
      const answer = await this.session.send('Page.navigate', { url });
      if (answer.errorText) throw new Error(answer.errorText);
      if (!answer.loaderId || this.loads.includes(answer.loaderId)) return;
      expected = answer.loaderId;
      await loaded;
    } finally {
      this.off('load', onLoad);
      this.off('close', onClose);
    }
  }

  /** Closes the page without asking it. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.cdp.browser.send('Target.closeTarget', { targetId: this.targetId });
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('close');
  }
}
