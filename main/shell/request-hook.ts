import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { RequestHeaderHook } from './types.js';

interface HookEntry {
  pattern: string;
  test: RegExp;
  hook: RequestHeaderHook;
}

interface PausedRequest {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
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
 * Header hooks for page requests: each page gets a CDP session whose Fetch interception pauses
 * only requests matching a hook's pattern and continues them with the hook's headers.
 */
export class RequestHooks {
  private readonly hooks: HookEntry[] = [];
  private readonly sessions = new Set<CDPSession>();

  add(pattern: string, hook: RequestHeaderHook): void {
    this.hooks.push({ pattern, test: wildcardRegExp(pattern), hook });
    for (const session of this.sessions) void this.enable(session);
  }

  /** Starts interception on a page; it ends with the page. */
  async attach(context: BrowserContext, page: Page): Promise<void> {
    const session = await context.newCDPSession(page);
    this.sessions.add(session);
    page.once('close', () => this.sessions.delete(session));
    session.on('Fetch.requestPaused', (event: PausedRequest) => void this.continue(session, event));
    if (this.hooks.length) await this.enable(session);
  }

  private async enable(session: CDPSession): Promise<void> {
    const patterns = this.hooks.map((h) => ({ urlPattern: cdpPattern(h.pattern), requestStage: 'Request' as const }));
    await session.send('Fetch.enable', { patterns }).catch(() => undefined);
  }

  private async continue(session: CDPSession, { requestId, request }: PausedRequest): Promise<void> {
    let headers = request.headers;
    for (const { test, hook } of this.hooks) {
      if (!test.test(request.url)) continue;
      try {
        headers = hook({ url: request.url, headers: { ...headers } });
      } catch (error) {
        console.error('request hook failed:', error);
      }
    }
    const list = Object.entries(headers).map(([name, value]) => ({ name, value: String(value) }));
    await session.send('Fetch.continueRequest', { requestId, headers: list }).catch(() => undefined);
  }
}
