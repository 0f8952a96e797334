import { afterEach } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';

/** One refusal of the pages' content security policy, as the page reported it. */
export interface CspViolation {
  page: string;
  directive: string;
  blocked: string;
}

const BINDING = '__xwCspViolation';

// Runs in every page before its own scripts: each refusal goes to the test side.
const REPORTER = `document.addEventListener('securitypolicyviolation', (e) => {
  window[${JSON.stringify(BINDING)}]?.({ directive: e.effectiveDirective, blocked: e.blockedURI || e.sample || '' });
});`;

async function reportViolations(context: BrowserContext, seen: CspViolation[]): Promise<void> {
  await context.exposeBinding(BINDING, ({ page }, v: Omit<CspViolation, 'page'>) => void seen.push({ page: page.url(), ...v }));
  await context.addInitScript(REPORTER);
}

/**
 * Fails each test of the file in which a page reported a refusal of the content security policy.
 * Call it when the file's tests are collected; `watch` then makes every context of a browser
 * (and every page of its `newPage`) report the refusals.
 */
export function failOnCspViolations(): {
  watch(browser: Browser): Browser;
  /** The refusals reported so far in this test, which then fail it no more: for a test that expects some. */
  take(): CspViolation[];
} {
  const seen: CspViolation[] = [];
  afterEach(() => {
    const refused = seen.splice(0);
    if (refused.length === 0) return;
    const lines = refused.map((v) => `${v.directive} refused ${v.blocked || '(inline)'} on ${v.page}`);
    throw new Error(`the pages' content security policy refused:\n${lines.join('\n')}`);
  });
  return {
    watch(browser) {
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await reportViolations(context, seen);
        return context;
      };
      return browser;
    },
    take: () => seen.splice(0),
  };
}
