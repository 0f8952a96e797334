import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from './index.js';
import { phoneInstructions, startPhone, type Phone } from './phone.js';
import type { Issued } from './users.js';

let sim: Sim;
let phone: Phone;
const issued: Issued[] = [];

beforeAll(async () => {
  sim = await startSim({ onIssued: (what) => issued.push(what) });
  phone = await startPhone(sim.control);
});
afterAll(async () => {
  await phone.close();
  await sim.close();
});

const call = async (path: string) => {
  const res = await fetch(`${phone.url}${path}`);
  return { status: res.status, text: await res.text() };
};

describe('the demo phone', () => {
  it('is told of each mailed code, QR code and order, and says how to act on each', () => {
    const code = sim.users.mailCode('vip@velunia.test', 'login');
    const { uuid } = sim.users.newQrTicket();
    const user = sim.users.byEmail('plain@velunia.test')!;
    const order = sim.users.createOrder(user, 1, { vip_id: 1, v_id: 0, player: '', part: '' });
    expect(issued.slice(-3)).toEqual([
      { kind: 'mail', email: 'vip@velunia.test', purpose: 'login', code },
      { kind: 'qr', uuid },
      { kind: 'order', orderNo: String(order.order_no) },
    ]);
    expect(phoneInstructions(phone.url, issued.at(-3)!)).toContain(code);
    expect(phoneInstructions(phone.url, issued.at(-2)!)).toContain(`curl ${phone.url}/qr/${uuid}/success`);
    expect(phoneInstructions(phone.url, issued.at(-1)!)).toContain(`curl ${phone.url}/order/${order.order_no}/shipped`);
  });

  it('confirms a QR sign-in and pays an order, as the phone would', async () => {
    const { uuid } = sim.users.newQrTicket();
    sim.api.state.signedIn = false;
    expect(await call(`/qr/${uuid}/success`)).toEqual({ status: 200, text: 'success: heard by 0 stream(s)\n' });
    expect(sim.api.state.signedIn).toBe(true);
    expect(sim.users.qrTickets.has(uuid)).toBe(false);

    const order = sim.users.createOrder(sim.users.byEmail('plain@velunia.test')!, 1, { vip_id: 1 });
    expect((await call(`/order/${order.order_no}/shipped`)).status).toBe(200);
    expect(order.paid).toBe(true);
  });

  it.each(['/qr/abc/pay', '/order/VL1/success', '/qr//success', '/', '/other/x/y'])('refuses %s', async (path) => {
    expect((await call(path)).status).toBe(404);
  });

  it('answers a path that is not valid percent-encoding with 400 and goes on serving', async () => {
    expect((await call('/qr/%E0%A4%A/success')).status).toBe(400);
    expect((await call('/')).status).toBe(404);
  });
});
