/*
 * Takes the QR panel of the sign-in dialog from the code request through the event stream to a
 * sign-in, an expiry or a closed dialog. A route set once for the file answers each code request
 * with a new uuid and an expiry from a shared queue, so a test that needs a special expiry must
 * queue it before it opens the dialog. openWithCode brings a page to its first code and streamOpen
 * on to an open stream; after that the tests send events and read the cover, the toasts and the
 * requests sent. Page time moves by hand, which keeps the stream delay and the expiry apart.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { pageSeam, type SeamClient } from '../pages/seam.js';
import { openSignIn, pageView, sentOf, setFlag, toasts } from './sign-in-page.js';
import { screen } from '../browser/screens.js';

const seam = pageSeam();
const DAY_MS = 86_400_000;

/** The expirations of the next codes, as offsets in seconds from now (or a value as it stands); 300 s when none is queued. */
const expirations: (number | { raw: unknown })[] = [];

beforeAll(() => {
  seam.sim.api.route('/pc/qr_login/qrcode', () => {
    // Takes the oldest entry first: after push(5, 300) the first code lives 5 s and the second 300
    // s. A number is added to the present time in whole seconds, so -10 gives a moment already
    // past, while a raw value such as "soon" goes out unchanged. An entry left unused would go to
    // the next test's code.
    const next = expirations.shift() ?? 300;
    const expiration = typeof next === 'number' ? Math.floor(Date.now() / 1000) + next : next.raw;
    return { code: 20000, message: '成功', data: { uuid: randomUUID(), expiration } };
  });
});

/**
 * "success" means that the code is shown with no cover over it; it says nothing of a finished
 * sign-in.
 */
type QrState = 'loading' | 'success' | 'scanning' | 'expire';

/** What the panel shows over its code. */
async function qrState(page: Page): Promise<QrState> {
  // The first match wins, so a panel that carries several of these classes counts as scanned
  // before expired, and as loading only when neither of those is there.
  if (await page.locator('.app-login-qr-scanned').count()) return 'scanning';
  if (await page.locator('.app-login-qr-expired').count()) return 'expire';
  if (await page.locator('.app-login-qr-cover').count()) return 'loading';
  return 'success';
}

/** The uuids the page asked the main process to open a stream for. */
const streamed = (client: SeamClient) => sentOf(client, 'login', 'qrcode').map((d) => d.uuid as string);
/**
 * Counts from the start of the client, so a test that needs the effect of one step takes the
 * number before it and compares.
 */
const aborts = (client: SeamClient) => client.sent('app-sse-login-abort').length;

/** Opens the dialog with a frozen clock and waits for the first code. */
async function openWithCode(client: SeamClient): Promise<Page> {
  const page = await openSignIn(client, { frozen: true });
  await expect.poll(() => qrState(page)).toBe('success');
  return page;
}

/** Lets the stream-opening delay pass and waits for the stream of the code shown. */
async function streamOpen(client: SeamClient, page: Page): Promise<string> {
  // The count is taken before time moves, so exactly one more request is accepted: a second stream
  // for the same code would fail here.
  const before = streamed(client).length;
  await page.clock.runFor(1000);
  await expect.poll(() => streamed(client).length).toBe(before + 1);
  const uuid = streamed(client).at(-1) as string;
  // The request alone is not enough: an event sent before the simulated service has the stream
  // open would have no listener.
  await seam.sim.streams.opened({ uuid });
  return uuid;
}

describe('QR sign-in', () => {
  it('shows the scan, then signs in on the success event: status first, then user-login, then the dialog hidden', async () => {
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    expect(await page.locator('.app-login-qr-pad canvas').evaluate((c) => (c as HTMLCanvasElement).style.width)).toBe('128px');
    const uuid = await streamOpen(client, page);
    expect(sentOf(client, 'login', 'getqr')).toHaveLength(1);

    await seam.sim.control.qr(uuid, 'scanning');
    await expect.poll(() => qrState(page)).toBe('scanning');
    expect(await page.getByText('扫码成功').isVisible()).toBe(true);

    // Earlier steps may have ended streams of their own, so only a rise after this point shows
    // that the success event ended this one.
    const abortsBefore = aborts(client);
    await seam.sim.control.qr(uuid, 'success', seam.sim.users.byEmail('fan@velunia.test'));
    await expect.poll(() => toasts(page)).toEqual(['登录成功']);
    expect(aborts(client)).toBeGreaterThan(abortsBefore);
    expect(client.services.signIn.store.status.isLogin).toBe(true);
    // The toast and the main process are ahead of the page: with the clock standing still, the
    // one-second wait before the announcement has not begun to pass.
    expect((await pageView(page)).signIns).toEqual([]);

    await page.clock.runFor(1000);
    // Unlike after a password sign-in, the event's own record already reads login true, because
    // the status is set before the event goes out; the dialog is still visible at that moment.
    expect(await pageView(page)).toMatchObject({ status: { login: true }, visible: { login: false }, signIns: [{ login: true, dialog: true }] });
    // The main process now sends the new token: the profile is the QR user's.
    expect(await page.evaluate(() => (window as never as { xwBridge: { invoke(c: string, p: unknown): Promise<{ data: { user_name: string } }> } }).xwBridge.invoke('xw-ipc-request', { module: 'user', type: 'info' }).then((r) => r.data.user_name))).toBe('动画迷');
    await client.close();
  });

  it.each([
    ['a token that is no text', '{"token":5}'],
    ['an empty token', '{"token":""}'],
    ['a token no header can carry', '{"token":"bad\\r\\nX-Evil: 1"}'],
    ['data that is not JSON', 'not json'],
  ])('says nothing of a sign-in on a success event whose token the main process refuses: %s', async (_what, data) => {
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    const uuid = await streamOpen(client, page);
    // Writes the raw frame so that broken data gets through as it is. The blank line ends the
    // event. The token with \r\n travels as JSON escapes, not as real line breaks, which would cut
    // the frame in pieces.
    await seam.sim.streams.push({ uuid }, `event: success\ndata: ${data}\n\n`);
    // The page asks the main process who is signed in; its answer shows the code spent.
    await expect.poll(() => qrState(page)).toBe('expire');
    expect(aborts(client)).toBeGreaterThan(0);
    expect(client.services.signIn.store.status.isLogin).toBe(false);
    // Twice the delay that follows a real success, so a sign-in still waiting on a timer would
    // have shown itself by now.
    await page.clock.runFor(2000);
    expect(await toasts(page)).toEqual([]);
    expect(await pageView(page)).toMatchObject({ status: { login: false }, visible: { login: true }, signIns: [] });
    // The spent code is not replaced without a click, so the one request is that of the opening.
    expect(sentOf(client, 'login', 'getqr')).toHaveLength(1);
    // The length keeps the pictures of the four rows apart: 11, 12, 28 and 8 characters.
    await screen(page, `qr-refused-token-${data.length}.png`);
    await client.close();
  });

  it('asks for no stream when the dialog is hidden within the delay, and asks for one code per opening', async () => {
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    await setFlag(page, 'login', false);
    await expect.poll(() => aborts(client)).toBeGreaterThan(0);
    // Well beyond the 1000 ms after which a stream is asked for, so a timer that outlived the
    // hiding would have fired.
    await page.clock.runFor(5000);
    expect(streamed(client)).toEqual([]);

    await setFlag(page, 'login', true);
    await expect.poll(() => sentOf(client, 'login', 'getqr').length).toBe(2);
    await expect.poll(() => qrState(page)).toBe('success');
    await streamOpen(client, page);
    await page.clock.runFor(5000);
    // Counts both openings: the first was hidden before its delay ran out and adds nothing, the
    // second adds one.
    expect(streamed(client)).toHaveLength(1);
    expect(sentOf(client, 'login', 'getqr')).toHaveLength(2);
    await client.close();
  });

  it('loads a new code on 重新扫码; the earlier code’s expiry and stream delay no longer act', async () => {
    expirations.push(5, 300);
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    const first = await streamOpen(client, page);
    await seam.sim.control.qr(first, 'scanning');
    await expect.poll(() => qrState(page)).toBe('scanning');
    await page.getByText('重新扫码').click();
    await expect.poll(() => sentOf(client, 'login', 'getqr').length).toBe(2);
    await expect.poll(() => qrState(page)).toBe('success');
    // Passes two marks at once: the 5 s expiry of the first code, which must no longer cover the
    // second, and the 1 s delay after which the second code's stream is asked for. That gives two
    // streams in all, one for each code.
    await page.clock.runFor(10_000);
    expect(await qrState(page)).toBe('success');
    expect(streamed(client)).toHaveLength(2);
    expect(streamed(client)[1]).not.toBe(first);
    await client.close();
  });

  it('marks a code expired at once when its time is already past, and a click loads a new one', async () => {
    expirations.push(-10);
    const client = await seam.client({ clock: true });
    // openWithCode cannot be used, since it waits for an uncovered code and this one is expired
    // from the start.
    const page = await openSignIn(client, { frozen: true });
    await expect.poll(() => qrState(page)).toBe('expire');
    await page.locator('.app-login-qr-expired').click();
    // The queue is empty again, so the new code gets the usual 300 s and stays uncovered.
    await expect.poll(() => sentOf(client, 'login', 'getqr').length).toBe(2);
    await expect.poll(() => qrState(page)).toBe('success');
    await client.close();
  });

  it.each([
    ['not a number', { raw: 'soon' }],
    ['ten days ahead', 10 * 86_400],
  ])('bounds an expiry time that is %s to a day', async (_what, expiration) => {
    expirations.push(expiration);
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    // Either value must end as one day: still shown at 86,398,000 ms, expired 2000 ms later. Ten
    // days taken as given would leave the code uncovered at the second look. fastForward fires a
    // due timer at most once, so a repeating one does not run through the whole day.
    await page.clock.fastForward(DAY_MS - 2000);
    expect(await qrState(page)).toBe('success');
    await page.clock.fastForward(2000);
    await expect.poll(() => qrState(page)).toBe('expire');
    await client.close();
  });

  it('on an "expire" event ends the stream and shows the expired cover; a click opens a new code and stream', async () => {
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    const first = await streamOpen(client, page);
    const abortsBefore = aborts(client);
    await seam.sim.control.qr(first, 'expire');
    await expect.poll(() => qrState(page)).toBe('expire');
    // Exactly one more: the stream is ended for the event, and not a second time when the cover
    // appears.
    expect(aborts(client)).toBe(abortsBefore + 1);
    await page.locator('.app-login-qr-expired').click();
    await expect.poll(() => qrState(page)).toBe('success');
    const second = await streamOpen(client, page);
    expect(second).not.toBe(first);
    await client.close();
  });

  it('ends the stream when the dialog is closed while scanning, and shows a new code at the next opening', async () => {
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    const uuid = await streamOpen(client, page);
    await seam.sim.control.qr(uuid, 'scanning');
    await expect.poll(() => qrState(page)).toBe('scanning');
    await page.locator('.app-login-close').click();
    expect(aborts(client)).toBeGreaterThan(0);
    expect((await pageView(page)).visible.login).toBe(false);

    // A hidden page takes no event for itself.
    await client.push('app-login-qr', JSON.stringify({ group: 'login', id: '9', type: 'success', data: '{}' }));
    await page.clock.runFor(2000);
    expect(await toasts(page)).toEqual([]);
    expect((await pageView(page)).status.login).toBe(false);

    await setFlag(page, 'login', true);
    await expect.poll(() => sentOf(client, 'login', 'getqr').length).toBe(2);
    await expect.poll(() => qrState(page)).toBe('success');
    await client.close();
  });

  it.each([
    ['another type', { group: 'login', id: '1', type: 'confirmed', data: '' }],
    ['another group', { group: 'order', id: '2', type: 'success', data: '{}', order: 'VL1' }],
    ['a text that is not JSON', 'success'],
  ])('changes nothing on %s', async (_what, message) => {
    const client = await seam.client({ clock: true });
    const page = await openWithCode(client);
    // A string goes out as it stands, so the last row reaches the page as text that cannot be
    // parsed. The row with the other group carries type success, so only its group can keep the
    // page from acting on it.
    await client.push('app-login-qr', typeof message === 'string' ? message : JSON.stringify(message));
    // Longer than the 1000 ms that separate a success from the hiding of the dialog, so a wrongly
    // accepted message would show in the checks below.
    await page.clock.runFor(1500);
    expect(await qrState(page)).toBe('success');
    expect(await toasts(page)).toEqual([]);
    expect((await pageView(page)).visible.login).toBe(true);
    await client.close();
  });
});
