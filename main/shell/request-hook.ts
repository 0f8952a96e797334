import type { Protocol } from 'devtools-protocol';
import type { BrowserPage } from './browser-page.js';
import type { CdpSession } from './cdp.js';
import { ORIGIN, isOurOrigin } from './origin.js';
import { pageResponse } from './page-server.js';
import type { RequestHeaderHook } from './types.js';
import { logger } from '../../common/logger.js';

interface HookEntry {
  pattern: string;
  test: RegExp;
  hook: RequestHeaderHook;
}

/** What decides on a window's top-level navigations; a refused one is aborted. */
export interface NavigationGuard {
  allowsNavigation(url: string): boolean;
}

/** A `*`-wildcard URL pattern as a whole-URL regular expression. */
export function wildcardRegExp(pattern: string): RegExp {
  return new RegExp(`^${pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`, 's');
}

/** The same pattern in the syntax of CDP's Fetch domain, where `?` and `\` are special too. */
function cdpPattern(pattern: string): string {
  return pattern.replace(/[?\\]/g, '\\$&');
}

/**
 * Every page's requests, paused by CDP's Fetch domain: our origin is answered from the page
 * folder, a top-level navigation goes to the window's guard, and requests matching a header
 * hook go on with the hook's headers.
 */
export class PageRequests {
  private readonly hooks: HookEntry[] = [];
  private readonly sessions = new Set<CdpSession>();

  constructor(private readonly pageRoot: string) {}

  add(pattern: string, hook: RequestHeaderHook): void {
    this.hooks.push({ pattern, test: wildcardRegExp(pattern), hook });
    for (const session of this.sessions) void session.send('Fetch.enable', { patterns: this.patterns() }).catch(() => undefined);
  }

  /** The requests a page's Fetch domain pauses. */
  patterns(): Protocol.Fetch.RequestPattern[] {
    return [
      { urlPattern: `${ORIGIN}/*`, requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ...this.hooks.map((h) => ({ urlPattern: cdpPattern(h.pattern), requestStage: 'Request' as const })),
    ];
  }

  /** Answers a page's paused requests; its set-up enables Fetch with `patterns()`. */
  attach(page: BrowserPage, guard: () => NavigationGuard | null): void {
    const { session } = page;
    this.sessions.add(session);
    page.once('close', () => this.sessions.delete(session));
    session.onEvent('Fetch.requestPaused', (event) => void this.paused(page, guard(), event).catch(() => undefined));
  }

  private async paused(page: BrowserPage, guard: NavigationGuard | null, event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { session } = page;
    const { requestId, request, resourceType, frameId } = event;
    if (guard && resourceType === 'Document' && frameId === page.targetId && !guard.allowsNavigation(request.url)) {
      await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      return;
    }
    if (isOurOrigin(request.url)) {
      const { status, headers, body } = await pageResponse(this.pageRoot, request.url);
      const responseHeaders = Object.entries(headers).map(([name, value]) => ({ name, value }));
      await session.send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders, body: body.toString('base64') });
      return;
    }
    const matching = this.hooks.filter(({ test }) => test.test(request.url));
    if (matching.length === 0) {
      await session.send('Fetch.continueRequest', { requestId });
      return;
    }
    let headers = request.headers as Record<string, string>;
    for (const { hook } of matching) {
      try {
        headers = hook({ url: request.url, headers: { ...headers } });
      } catch (error) {
        logger.error('request hook failed:', error);
      }
    }
    const list = Object.entries(headers).map(([name, value]) => ({ name, value: String(value) }));
    await session.send('Fetch.continueRequest', { requestId, headers: list });
  }
}
