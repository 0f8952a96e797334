// A single episode bought in the whole client: the service refuses to play it (403101), the player
// window opens the payment dialog, the order is paid on the phone, and the episode plays anew.
import { describe, expect, it } from 'vitest';
import { SIM_PASSWORD } from '../pages/seam.js';
import { inPage, until } from './harness.js';
import { playerClient } from './player-client.js';
import { FIRST_FRAME_MS, WINDOW_START_MS } from '../wait-bounds.js';

const EMAIL = 'plain@velunia.test';
const VID = 7;

/**
 * Called at module level because it registers the `beforeAll` and `afterAll` that start and quit
 * the client. Reading `whole.sim` before that start has run throws.
 */
const whole = playerClient();
/**
 * These three are plain functions, which look the client up when called. `sim` and `running` are
 * getters that throw until the client is started, so they cannot be destructured here.
 */
const { home, player, playRequests } = whole;
/**
 * Matched by prefix, since the recorded path still carries the query string that the order number
 * is read from below.
 */
const orderStreams = () => whole.sim.streams.requests.filter((r) => r.path.startsWith('/pc/order/status'));

describe('a single episode bought in the player window', () => {
  it('403101 opens the payment dialog; after "shipped" the dialog closes and the episode plays', async () => {
    // The title plays once the user has paid an order for it.
    const user = whole.sim.users.byEmail(EMAIL)!;
    // A function rather than a fixed answer, so the same title is refused before the payment and
    // playable after it. `v_id` is compared as a string, so 7 and '7' both match.
    whole.sim.plays.setPlay(VID, () =>
      user.orders.some((o) => o.type === 2 && String(o.extend.v_id) === String(VID) && o.paid)
        ? { entries: [{ resolution: '高清', url: whole.sim.media.repeated('avc', 600), vip_type: 0, ps: 0, type: 'hls' }] }
        : { code: 403101, message: '请购买本集' },
    );
    const login = await inPage<{ code: number }>(home(), `window.xwBridge.invoke('xw-ipc-request', { module: 'user', type: 'login', data: { type: 'password', enum: 1, email: '${EMAIL}', password: '${SIM_PASSWORD}' } })`);
    expect(login.code).toBe(20000);
    // The storage entries are written before the window is asked for, so the selected title is in
    // place when the player page starts. The closing `1` gives the evaluation a plain value to
    // return.
    await inPage(home(), `localStorage.setItem('STATUS', JSON.stringify({ login: true, isVip: false })); localStorage.setItem('PLAY_VID', '${VID}');` +
      ` localStorage.setItem('PLAY_VIDEO', JSON.stringify({ vid: ${VID}, play: null, part: null, time: null })); window.xwBridge.send('xw-create-window', { type: 'player' }); 1`);

    const win = await until(() => player(), 'the player window', WINDOW_START_MS);
    await until(() => inPage(win, `!!document.querySelector('[data-dialog="paid"]:not([hidden]) .xw-order-qr canvas')`), 'the payment code');
    await until(() => orderStreams().length === 1 || null, 'the order followed');
    // The page never hands out the order number, so it is taken from the query of its status
    // stream: `/pc/order/status?order_no=X` gives X.
    const orderNo = new URLSearchParams(orderStreams()[0].path.split('?')[1]).get('order_no')!;
    const order = user.orders.find((o) => o.order_no === orderNo)!;
    expect(order).toMatchObject({ type: 2, extend: { vip_id: 0, v_id: VID } });
    // The last play request so far is the refused one. Its `play` and `part` must appear in the
    // order and again in the request made after the payment.
    const refused = playRequests().at(-1)!;
    expect(order.extend).toMatchObject({ player: refused.play, part: refused.part });
    // The stream has to be open before the first status is pushed, so that the page is following
    // the order by then.
    await whole.sim.streams.opened({ order: orderNo });

    await whole.sim.control.order(orderNo, 'unpaid_scan');
    await until(() => inPage(win, `!!document.querySelector('[data-dialog="paid"] .xw-order-qr._scanning')`), 'the scanned state');
    // Counted before 'shipped' is sent: the new play request may arrive before the dialog is seen
    // to close, and a later count would already include it.
    const plays = playRequests().length;
    await whole.sim.control.order(orderNo, 'shipped');
    await until(() => inPage(win, `document.querySelector('[data-dialog="paid"]').hidden`), 'the dialog closed');
    await until(() => playRequests().length > plays || null, 'the episode asked for again');
    expect(playRequests().at(-1)).toMatchObject({ id: String(VID), play: refused.play, part: refused.part });
    // `readyState` 2 means the current frame's data is there, and a width above 0 shows that the
    // stream has a picture.
    await until(() => inPage(win, `(() => { const v = document.querySelector('#player1 video'); return !!v && v.readyState >= 2 && v.videoWidth > 0; })()`), 'the first picture', FIRST_FRAME_MS);
  });
});
