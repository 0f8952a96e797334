// A single episode bought in the whole client: the service refuses to play it (403101), the player
// window opens the payment dialog, the order is paid on the phone, and the episode plays anew.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WIN_ID } from '../../common/windows.js';
import { startSim, type Sim } from '../../sim/index.js';
import { SIM_PASSWORD } from '../pages/seam.js';
import { inPage, startClient, until, type RunningClient } from './harness.js';

const EMAIL = 'plain@velunia.test';
const VID = 7;

let sim: Sim;
let running: RunningClient;

beforeAll(async () => {
  sim = await startSim();
  running = await startClient({ platform: 'win32', env: sim.clientEnv() });
  await running.client.started;
  await until(() => running.client.apps.main?.isVisible(), 'the home window');
});
afterAll(async () => {
  await running?.quit();
  await sim?.close();
});

const home = () => running.client.apps.main!;
const player = () => running.client.apps.getWindow(WIN_ID.player);
const playRequests = () => sim.api.received.filter((r) => r.path === '/pc/video/play').map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const orderStreams = () => sim.streams.requests.filter((r) => r.path.startsWith('/pc/order/status'));

describe('a single episode bought in the player window', () => {
  it('403101 opens the payment dialog; after "shipped" the dialog closes and the episode plays', async () => {
    // The title plays once the user has paid an order for it.
    const user = sim.users.byEmail(EMAIL)!;
    sim.plays.setPlay(VID, () =>
      user.orders.some((o) => o.type === 2 && String(o.extend.v_id) === String(VID) && o.paid)
        ? { entries: [{ resolution: '高清', url: sim.media.repeated('avc', 600), vip_type: 0, ps: 0, type: 'hls' }] }
        : { code: 403101, message: '请购买本集' },
    );
    const login = await inPage<{ code: number }>(home(), `window.xwBridge.invoke('xw-ipc-request', { module: 'user', type: 'login', data: { type: 'password', enum: 1, email: '${EMAIL}', password: '${SIM_PASSWORD}' } })`);
    expect(login.code).toBe(20000);
    await inPage(home(), `localStorage.setItem('STATUS', JSON.stringify({ login: true, isVip: false })); localStorage.setItem('PLAY_VID', '${VID}');` +
      ` localStorage.setItem('PLAY_VIDEO', JSON.stringify({ vid: ${VID}, play: null, part: null, time: null })); window.xwBridge.send('xw-create-window', { type: 'player' }); 1`);

    const win = await until(() => player(), 'the player window');
    await until(() => inPage(win, `!!document.querySelector('[data-dialog="paid"]:not([hidden]) .xw-order-qr canvas')`), 'the payment code');
    await until(() => orderStreams().length === 1 || null, 'the order followed');
    const orderNo = new URLSearchParams(orderStreams()[0].path.split('?')[1]).get('order_no')!;
    const order = user.orders.find((o) => o.order_no === orderNo)!;
    expect(order).toMatchObject({ type: 2, extend: { vip_id: 0, v_id: VID } });
    const refused = playRequests().at(-1)!;
    expect(order.extend).toMatchObject({ player: refused.play, part: refused.part });
    await sim.streams.opened({ order: orderNo });

    await sim.control.order(orderNo, 'unpaid_scan');
    await until(() => inPage(win, `!!document.querySelector('[data-dialog="paid"] .xw-order-qr._scanning')`), 'the scanned state');
    const plays = playRequests().length;
    await sim.control.order(orderNo, 'shipped');
    await until(() => inPage(win, `document.querySelector('[data-dialog="paid"]').hidden`), 'the dialog closed');
    await until(() => playRequests().length > plays || null, 'the episode asked for again');
    expect(playRequests().at(-1)).toMatchObject({ id: String(VID), play: refused.play, part: refused.part });
    await until(() => inPage(win, `(() => { const v = document.querySelector('#player1 video'); return !!v && v.readyState >= 2 && v.videoWidth > 0; })()`), 'the first picture');
  });
});
