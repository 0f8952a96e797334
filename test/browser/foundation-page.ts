import type { Browser, BrowserContext, Page } from 'playwright-core';

/** Opens the foundation test page in a context and waits until its modules have loaded. */
export async function openFoundation(context: BrowserContext, base: string, page?: Page): Promise<Page> {
  const opened = page ?? (await context.newPage());
  await opened.goto(`${base}/test/fixtures/foundation-page.html`);
  await opened.waitForFunction(() => (window as never as { ready?: boolean }).ready === true);
  return opened;
}

/** Runs `fn` in the page with its window; `arg` travels as JSON. */
export function inPage<T, A = null>(page: Page, fn: (w: never, arg: A) => T, arg?: A): Promise<Awaited<T>> {
  return page.evaluate<Awaited<T>>(`(${fn.toString()})(window, ${JSON.stringify(arg ?? null)})`);
}

/** The page's console lines from now on. */
export function consoleLines(page: Page): { type: string; text: string }[] {
  const lines: { type: string; text: string }[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}

/** Closes the previous test's context and opens the foundation page in a fresh one; `beforeOpen` runs on its page first. */
export async function freshFoundation(
  browser: Browser,
  base: string,
  previous: BrowserContext | undefined,
  beforeOpen?: (page: Page) => Promise<unknown>,
): Promise<{ context: BrowserContext; page: Page }> {
  await previous?.close();
  const context = await browser.newContext();
  const page = await context.newPage();
  await beforeOpen?.(page);
  return { context, page: await openFoundation(context, base, page) };
}
