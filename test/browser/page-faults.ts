import { afterEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PAGE_CHANGE_MS, TEST_PAGE_LOAD_MS } from '../wait-bounds.js';

/** One refusal of the pages' content security policy, as the page reported it. */
export interface CspViolation {
  page: string;
  directive: string;
  blocked: string;
}

/** An error a page did not catch (a throw or a rejection no one handled). */
export interface PageError {
  page: string;
  error: string;
}

const BINDING = '__xwCspViolation';

// Runs in every page before its own scripts: each refusal goes to the test side.
const REPORTER = `document.addEventListener('securitypolicyviolation', (e) => {
  window[${JSON.stringify(BINDING)}]?.({ directive: e.effectiveDirective, blocked: e.blockedURI || e.sample || '' });
});`;

export interface PageFaults {
  /** Makes every context of a browser (and every page of its `newPage`) report its pages' faults. */
  watch(browser: Browser): Browser;
  /** The refusals reported so far in this test, which then fail it no more: for a test that expects some. */
  takeCspViolations(): CspViolation[];
  /** The page errors reported so far in this test, which then fail it no more: for a test that expects some. */
  takePageErrors(): PageError[];
  /** Records a fault of a page seen from outside it (a message that could not be delivered). */
  report(fault: PageError): void;
}

/**
 * The waits of a context's pages are bounded by a page change; their navigations by the load of a test
 * page, unless a navigation to one of the client's built pages names the page load's bound itself.
 */
export function boundWaits(target: BrowserContext | Page, navigation = TEST_PAGE_LOAD_MS): void {
  target.setDefaultTimeout(PAGE_CHANGE_MS);
  target.setDefaultNavigationTimeout(navigation);
}

/**
 * Fails each test of the file in which a page reported a refusal of the content security policy or an
 * error it did not catch. Call it when the file's tests are collected, then `watch` the browser.
 */
export function failOnPageFaults(): PageFaults {
  const refused: CspViolation[] = [];
  const errors: PageError[] = [];
  afterEach(() => {
    const lines = [
      ...refused.splice(0).map((v) => `the content security policy refused ${v.blocked || '(inline)'} (${v.directive}) on ${v.page}`),
      ...errors.splice(0).map((e) => `${e.page} failed: ${e.error}`),
    ];
    if (lines.length > 0) throw new Error(`the pages reported faults:\n${lines.join('\n')}`);
  });
  const watchPage = (page: Page) => page.on('pageerror', (error) => void errors.push({ page: page.url(), error: error.stack ?? String(error) }));
  const watchContext = async (context: BrowserContext) => {
    boundWaits(context);
    context.on('page', watchPage);
    context.pages().forEach(watchPage);
    await context.exposeBinding(BINDING, ({ page }, v: Omit<CspViolation, 'page'>) => void refused.push({ page: page.url(), ...v }));
    await context.addInitScript(REPORTER);
    return context;
  };
  return {
    watch(browser) {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => watchContext(await newContext(options));
      return browser;
    },
    takeCspViolations: () => refused.splice(0),
    takePageErrors: () => errors.splice(0),
    report: (fault) => void errors.push(fault),
  };
}
