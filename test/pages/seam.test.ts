import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PAGE_HEADERS } from '../../main/shell/page-server.js';
import type { CspViolation } from '../browser/page-faults.js';
import { pageSeam } from './seam.js';

const seam = pageSeam();
const PAGE = '/test/fixtures/seam-page.html';

type SeamWindow = { seam: { request: { app(t: string): Promise<{ code: number }>; user(t: string): Promise<{ code: number; data: { user_name: string } }> }; store: { status: { login: boolean }; visible: { login: boolean } } } };

describe('the page seam', () => {
  it('answers a signed-out page from the real router over the stand-in and records the request', async () => {
    const client = await seam.client();
    const page = await client.open(PAGE);
    const code = await page.evaluate(() => (window as never as SeamWindow).seam.request.app('affiche').then((r) => r.code));
    expect(code).toBe(20000);
    // Compares the whole list, so a request the page made unasked while loading would fail this
    // too.
    expect(client.requests(page)).toEqual([{ module: 'app', type: 'affiche' }]);
    expect(seam.sim.api.received.some((r) => r.path.startsWith('/pc/') && r.path.includes('affiche'))).toBe(true);
    await client.close();
  });

  it('opens a page signed in: the main side holds the token, the page store the user', async () => {
    const client = await seam.client({ signedIn: 'vip@velunia.test' });
    const page = await client.open(PAGE);
    await page.getByText('星河观众').waitFor();
    const reply = await page.evaluate(() => (window as never as SeamWindow).seam.request.user('info'));
    expect(reply).toMatchObject({ code: 20000, data: { user_name: '星河观众' } });
    expect(await page.evaluate(() => localStorage.getItem('USERS'))).not.toContain('token');
    await client.close();
  });

  it('delivers main-process messages to the page', async () => {
    const client = await seam.client({ signedIn: 'plain@velunia.test' });
    const page = await client.open(PAGE);
    // Waits for the signed-in state first; without it, the final check for `false` could pass on a
    // store that had not loaded the sign-in yet.
    await page.waitForFunction(() => (window as never as SeamWindow).seam.store.status.login);
    await client.push('xw-modal-visible', JSON.stringify({ type: 'login', visible: true }));
    await page.waitForFunction(() => (window as never as SeamWindow).seam.store.visible.login);
    expect(await page.evaluate(() => (window as never as SeamWindow).seam.store.status.login)).toBe(false);
    await client.close();
  });

  it('serves our pages and the fixture pages with the headers of the client\'s page server', async () => {
    const client = await seam.client();
    const headersOf = async (page: Page) => {
      // The wait is set up before the reload starts, so the response can't slip by; matching the
      // page's own address picks the document out from its scripts and styles.
      const [response] = await Promise.all([page.waitForResponse((r) => r.url() === page.url()), page.reload()]);
      return response.headers();
    };
    for (const page of [await client.open('home'), await client.open(PAGE)]) expect(await headersOf(page)).toMatchObject(PAGE_HEADERS);
    await client.close();
  });

  it('reports every refusal of the pages\' policy, which fails the test unless it takes them', async () => {
    const client = await seam.client();
    const page = await client.open(PAGE);
    // A `data:` address needs no network, so the rejection comes from the policy. Both outcomes
    // become strings, which keeps the refusal from also counting as an uncaught error.
    expect(await page.evaluate(() => fetch('data:text/plain,x').then(() => 'fetched', () => 'refused'))).toBe('refused');
    const seen: CspViolation[] = [];
    // `push` returns the new length, so each poll adds what was newly taken and compares the
    // running count with 1.
    await expect.poll(() => seen.push(...seam.takeCspViolations())).toBe(1);
    expect(seen[0]).toMatchObject({ directive: 'connect-src', blocked: 'data', page: page.url() });
    await client.close();
  });

  it('reports every error a page did not catch, which fails the test unless it takes them', async () => {
    const client = await seam.client();
    const page = await client.open(PAGE);
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes `evaluate`, which would otherwise hand it to the
      // test as its own rejection.
      setTimeout(() => {
        throw new Error('thrown in a timer');
      });
      void Promise.reject(new Error('rejected with no one to handle it'));
    });
    const seen: string[] = [];
    await expect.poll(() => seen.push(...seam.takePageErrors().map((e) => `${e.page} ${e.error.split('\n')[0]}`))).toBe(2);
    // Sorted because the two may be reported in either order; "rejected" comes before "thrown".
    expect(seen.sort()).toEqual([`${page.url()} Error: rejected with no one to handle it`, `${page.url()} Error: thrown in a timer`]);
    await client.close();
  });
});
