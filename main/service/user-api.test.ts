/*
 * Runs the user module against a simulated service started once for the run, with the working
 * transport, ciphers, stream client and sign-in store between them. A test builds its own
 * `client()`, calls an operation, then compares three things: what the simulator received, what
 * the operation answered, and the sign-in state left behind. Signed-in tests need client and
 * simulator to hold the same token, which `signedInAs` arranges before the call. Stream tests wait
 * for the simulator to see the connection before pushing events, then look at what the fake
 * windows were sent. Console output is captured throughout and searched for tokens and the
 * password after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_VERSION, DEMO, deadUrl, fakeEntry, removeSettingsFolders, settingsWithHost } from '../../test/service-kit.js';
import { startSim, type Sim } from '../../sim/index.js';
import { mountUserRoutes, type UserControl } from '../../sim/user-routes.js';
import { createUsers, type SimUser, type Users } from '../../sim/users.js';
import type { SendChannel } from '../../common/channels.js';
import { createSignIn, type SignIn } from '../settings/sign-in.js';
import { createCiphers } from './ciphers.js';
import { HttpEventSource } from './event-source.js';
import { XWR } from './router.js';
import { createTransport } from './transport.js';
import { UserApi, base64ToBlob } from './user-api.js';

const ciphers = createCiphers(DEMO);
/**
 * Differs from the 'linux' given to the transport and the stream client, so a `symbol` of 'darwin'
 * in the sign-in body can only have come from the option handed to `UserApi` itself.
 */
const PLATFORM = 'darwin';
/**
 * The password the simulator's listed users sign in with here, and also the text the check after
 * each test looks for in the console lines. A test using another valid password is not covered by
 * that search.
 */
const PASSWORD = 'velunia-1234';

let sim: Sim;
let users: Users;
let control: UserControl;
let vipUser: SimUser;
/**
 * Filled by `client()` and emptied after each test, so a test may build several clients without
 * closing them itself.
 */
const signIns: SignIn[] = [];
let consoleLines: string[];

// The server outlives the single test, and so do its lists of received requests. Tests therefore
// take a count before acting and compare with it, instead of expecting an empty list.
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());

// Users, captchas, mailbox and orders start anew with the routes mounted for them. The simulator's
// own signed-in flag and token live on `sim.api.state`, which survives from test to test, so they
// are cleared by hand.
beforeEach(() => {
  users = createUsers({ baseUrl: sim.apiUrl });
  control = mountUserRoutes(sim.api, users, sim.streams);
  vipUser = users.list[0];
  sim.api.state.signedIn = false;
  sim.api.state.token = '';
  consoleLines = [];
  // Each console call becomes one line with its arguments joined by a blank, so a test can match a
  // whole message. An Error contributes its stack as well as its message, and a record its JSON
  // text: a token hidden in either would still be found.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});

afterEach(() => {
  // No token the stand-in issued, and no password, ever reaches a console line.
  for (const line of consoleLines) {
    expect(line).not.toMatch(/sim-[0-9a-f]{24}/);
    expect(line).not.toContain(PASSWORD);
  }
  vi.restoreAllMocks();
  // `splice(0)` takes the entries out while handing them over, so the next test does not close the
  // same sign-in twice. Closing comes before the settings folders are removed, since each sign-in
  // works on a store kept in one of them.
  for (const signIn of signIns.splice(0)) signIn.close();
  removeSettingsFolders();
});

/**
 * The shape in which the bridge calls a listener. The abort channels carry nothing of interest, so
 * the tests pass no window and a null payload.
 */
type Listener = (event: { channel: SendChannel; window: null }, payload: unknown) => void;

/** A user module over the real transport and stream client to the stand-in, with fake windows. */
function client(options: { host?: string; windows?: ReturnType<typeof fakeEntry>[] } = {}) {
  const evStore = settingsWithHost(options.host ?? sim.apiUrl);
  const signIn = createSignIn(evStore);
  signIns.push(signIn);
  // No `envelopes` are given, so text replies are decrypted inline however many requests are in
  // flight. No `now` is given either: the signed `ts` header comes from the running clock.
  const instance = createTransport({
    ciphers,
    evStore,
    signIn: signIn.store,
    platform: 'linux',
    appVersion: APP_VERSION,
    env: DEMO,
    // A reply with a code other than 20000, such as 40002, makes the transport hand over a
    // warning. It is dropped here, because these tests judge the reply and the state only.
    upLogs: () => {},
    focusedWindow: () => undefined,
  });
  // Holds the callbacks the stream client wants run later. Nothing runs them by itself: a test
  // calls one when it wants the delayed end of a stream, and waits for no timer.
  const scheduled: (() => void)[] = [];
  const httpRequest = new HttpEventSource({
    env: DEMO,
    ciphers,
    settings: evStore,
    signIn: signIn.store,
    platform: 'linux',
    schedule: (run) => void scheduled.push(run),
  });
  // Keeps one listener per channel, the last registered, so `abort` can play the part of a
  // renderer message by calling it directly.
  const listeners = new Map<SendChannel, Listener>();
  // One visible window by default, because the QR sign-in takes effect only when an event finds a
  // visible window.
  const windows = options.windows ?? [fakeEntry('home', { visible: true })];
  const api = new UserApi({
    instance,
    httpRequest,
    signIn: signIn.store,
    bridge: { on: (channel, listener) => void listeners.set(channel, listener) },
    windows: () => windows,
    platform: PLATFORM,
  });
  // The live store, not a copy: the transport and the stream client were given the same object, so
  // a change made here shows in the headers of the very next request.
  const state = signIn.store;
  /** Signs both sides in as a user of the stand-in. */
  const signedInAs = (user: SimUser) => {
    // The token must stand on both sides. The transport adds `X-Token` only while `isLogin` is
    // true, and the simulator judges the header against its own state, so setting one side alone
    // would make a signed call fail its verdict.
    const token = users.issueToken(user);
    sim.api.state.signedIn = true;
    sim.api.state.token = token;
    state.status.isLogin = true;
    state.user.token = token;
    return token;
  };
  // Does nothing when no listener is registered for the channel, so a test relying on it must also
  // show that the stream ended.
  const abort = (channel: SendChannel) => listeners.get(channel)?.({ channel, window: null }, null);
  return { api, state, evStore, windows, listeners, scheduled, signedInAs, abort };
}

const since = (count: number) => sim.api.received.slice(count);

/** Runs an operation and answers its reply with the one request it sent. */
async function oneCall(run: () => Promise<unknown>) {
  // The mark is taken before the run, so earlier requests of the same test, such as a sign-in, are
  // left out. Exactly one new request is demanded: an operation that sent a second call, or none,
  // fails here before its reply is looked at.
  const before = sim.api.received.length;
  const reply = await run();
  const sent = since(before);
  expect(sent).toHaveLength(1);
  return { reply, request: sent[0] };
}

/**
 * Names of `UserApi` methods; `check` uses them as keys to call the operation.
 */
type Op = 'info' | 'login' | 'logout' | 'register' | 'retrieve' | 'smscode' | 'captcha' | 'task' | 'history' | 'user' | 'rules' | 'message' | 'vip' | 'order';
/**
 * One row of the tables below. `data` is what the caller passes, `body` what the service must see
 * after decryption, with undefined for a request without a body. `code` is the code inside the
 * reply, not the HTTP status.
 */
type Case = [label: string, op: Op, data: unknown, method: string, path: string, query: string, body: unknown, code: number];

describe('UserApi: one signed call per operation', () => {
  const email = 'vip@velunia.test';
  // Refusals are good enough here: a row with 40002 or 429101 still proves what was sent. The
  // bodies show what the module changes: the password sign-in loses `type` and gains `symbol`,
  // while registering and resetting gain `enum: 1` and an empty `phone`.
  const signedOut: Case[] = [
    ['login password', 'login', { type: 'password', enum: 1, email, phone: '', password: PASSWORD }, 'POST', '/pc/users/login', '',
      { enum: 1, email, phone: '', password: PASSWORD, symbol: PLATFORM }, 20000],
    ['login vcode', 'login', { type: 'vcode', email, code: '000000' }, 'POST', '/pc/users/loginWithCode', '', { email, code: '000000' }, 40002],
    ['login getqr', 'login', { type: 'getqr' }, 'GET', '/pc/qr_login/qrcode', '', undefined, 20000],
    ['register', 'register', { user_name: 'n', smscode: '1', password: 'p', email: 'new@velunia.test' }, 'POST', '/pc/users/register', '',
      { user_name: 'n', smscode: '1', password: 'p', email: 'new@velunia.test', enum: 1, phone: '' }, 40002],
    ['retrieve', 'retrieve', { email, smscode: '1', password: 'p' }, 'POST', '/pc/users/retrieve', '', { email, smscode: '1', password: 'p', enum: 1, phone: '' }, 40002],
    ['smscode', 'smscode', { type: 'login', email, uuid: '', dots: '' }, 'POST', '/pc/users/smscode', '', { type: 'login', email, uuid: '', dots: '', enum: 1 }, 429101],
    ['captcha', 'captcha', { type: 'Reg' }, 'POST', '/pc/users/captcha', '', { type: 'Reg' }, 20000],
    ['task', 'task', undefined, 'GET', '/pc/config', '', undefined, 20000],
    ['rules', 'rules', undefined, 'GET', '/app/agreement', '', undefined, 20000],
    ['vip list', 'vip', { action: 'list' }, 'GET', '/pc/vip_price/list', '', undefined, 20000],
  ];
  // The operations differ in small ways that the rows pin down. Adding to the history keeps `type`
  // in the body, deleting from it drops `type`. The history query has `limit` before `page`
  // although the caller gave `page` first, while the message lists have `page` before `limit`.
  const signedIn: Case[] = [
    ['info', 'info', undefined, 'GET', '/pc/users/info', '', undefined, 20000],
    ['logout', 'logout', undefined, 'POST', '/pc/users/logout', '', undefined, 20000],
    ['history get', 'history', { type: 'get', page: 2, limit: 10 }, 'GET', '/pc/history', 'limit=10&page=2', undefined, 20000],
    ['history post', 'history', { type: 'post', vid: 3, play: 'vx', part: '第1集', time_point: 42 }, 'POST', '/pc/history', '',
      { type: 'post', vid: 3, play: 'vx', part: '第1集', time_point: 42 }, 20000],
    ['history del', 'history', { type: 'del', ids: [1, 2] }, 'DELETE', '/pc/history', '', { ids: [1, 2] }, 20000],
    ['history clear', 'history', { type: 'clear' }, 'DELETE', '/pc/history/empty', '', undefined, 20000],
    ['user update', 'user', { action: 'update', id: 10001, sex: 1, birthday: '2000-01-02', user_name: 'x', email }, 'POST', '/pc/users/update', '',
      { id: 10001, sex: 1, birthday: '2000-01-02', user_name: 'x', email }, 20000],
    ['message get', 'message', { type: 'get' }, 'GET', '/pc/messagebox', '', undefined, 20000],
    ['message system', 'message', { type: 'system', page: 1, limit: 20 }, 'GET', '/pc/messagebox/sys', 'page=1&limit=20', undefined, 20000],
    ['message feedback', 'message', { type: 'feedback', page: 1, limit: 20 }, 'GET', '/pc/messagebox/help_report', 'page=1&limit=20', undefined, 20000],
    ['message report', 'message', { type: 'report', page: 2, limit: 5 }, 'GET', '/pc/messagebox/from_report', 'page=2&limit=5', undefined, 20000],
    ['message ask', 'message', { type: 'ask', page: 1, limit: 20 }, 'GET', '/pc/messagebox/reply', 'page=1&limit=20', undefined, 20000],
    ['message read', 'message', { type: 'read' }, 'POST', '/pc/messagebox/readall', '', undefined, 20000],
    ['vip record', 'vip', { action: 'record', page: 1, limit: 10 }, 'GET', '/pc/users/vip_records', 'page=1&limit=10', undefined, 20000],
    ['vip buy', 'vip', { action: 'buy', vip_id: 1 }, 'POST', '/pc/vip_price/buy', '', { vip_id: 1 }, 20000],
    ['order create', 'order', { action: 'create', type: 1, extend: { vip_id: 1 } }, 'POST', '/pc/order/create', '', { type: 1, extend: { vip_id: 1 } }, 20000],
  ];

  // The method is looked up by name and called with `api` as its `this`, which a detached function
  // would lose. Leaving `token` out is a check too: the request must then carry no `x-token` at
  // all.
  async function check(api: UserApi, [, op, data, method, path, query, body, code]: Case, token?: string) {
    const { reply, request } = await oneCall(() => (api[op] as (d?: unknown) => Promise<unknown>).call(api, data));
    expect(request).toMatchObject({ method, path, query, body });
    // The raw text is compared as well, so a body that was sent but not decoded cannot pass for a
    // missing one.
    if (body === undefined) expect(request.raw).toBe('');
    expect(request.verdict.problems).toEqual([]);
    expect(request.headers['x-token']).toBe(token);
    expect(reply).toMatchObject({ code });
  }

  it.each(signedOut)('%s, signed out', async (...row) => {
    await check(client().api, row);
  });

  it.each(signedIn)('%s, signed in', async (...row) => {
    const { api, signedInAs } = client();
    // The sign-in is an argument of `check`, so it is finished before `check` starts and the
    // request already carries the token it returns.
    await check(api, row, signedInAs(vipUser));
  });

  it('answers the service’s replies unchanged', async () => {
    const { api, signedInAs } = client();
    signedInAs(vipUser);
    await expect(api.info()).resolves.toEqual({ code: 20000, message: '成功', data: vipUser.info });
    const page = (await api.history({ type: 'get', limit: 10, page: 4 })) as { data: { items: unknown[]; total: number } };
    // Page 4 at 10 a page starts at (4 - 1) × 10 = 30, so entries 30 to 39 are expected. With a
    // total of 40 this is the last page, and a page counted from zero would come back empty.
    expect(page.data).toEqual({ items: vipUser.history.slice(30, 40), total: 40 });
    await expect(api.vip({ action: 'list' })).resolves.toEqual({ code: 20000, message: '成功', data: users.plans });
    const tabs = (await api.message({ type: 'get' })) as { data: { title: string }[] };
    expect(tabs.data.map((t) => t.title)).toEqual(['系统通知', '回复我的', '影片反馈', '求片反馈']);
  });

  it('percent-encodes every query value as a URL component, in the order given', async () => {
    const { api, signedInAs } = client();
    signedInAs(vipUser);
    const { request } = await oneCall(() => api.history({ type: 'get', limit: '1 0', page: "x&y=z+!'()*~é" }));
    // A blank becomes `%20`, not `+`, and `é` its two UTF-8 bytes, `%C3%A9`. The signs `!'()*` are
    // encoded too, which `encodeURIComponent` by itself leaves as they are; only `~` stays plain.
    // An unencoded `&` or `=` would split the value into a further parameter.
    expect(request.query).toBe('limit=1%200&page=x%26y%3Dz%2B%21%27%28%29%2A~%C3%A9');
    const { request: list } = await oneCall(() => api.vip({ action: 'record', page: 'a b', limit: '#' }));
    expect(list.query).toBe('page=a%20b&limit=%23');
  });

  // Covers missing data, unknown variants, and the right word under the wrong key: the history is
  // chosen by `type`, the user operation by `action`. The names `constructor` and `__proto__`
  // exist on ordinary objects by inheritance, so a variant table looked up without care would find
  // something for them.
  it.each([
    ['login', undefined],
    ['login', null],
    ['login', {}],
    ['login', { type: 'sms' }],
    ['login', 'password'],
    ['history', { type: 'put' }],
    ['history', { action: 'get' }],
    ['user', { action: 'delete' }],
    ['user', { type: 'update' }],
    ['message', { type: 'help' }],
    ['message', { type: 'constructor' }],
    ['message', { type: '__proto__' }],
    ['vip', { action: 'pay' }],
    ['order', { action: 'pay' }],
    ['order', { type: 'search' }],
  ] as [Op, unknown][])('%s with %j answers null and sends nothing', async (op, data) => {
    const { api, signedInAs } = client();
    signedInAs(vipUser);
    // Both lists are counted because the QR sign-in and the order search go out through the stream
    // client and would not show among the API requests.
    const before = [sim.api.received.length, sim.streams.requests.length];
    await expect((api[op] as (d?: unknown) => Promise<unknown>).call(api, data)).resolves.toBeNull();
    expect([sim.api.received.length, sim.streams.requests.length]).toEqual(before);
  });

  it('goes through the router: an operation answers its reply, an unknown variant null', async () => {
    const { api, signedInAs } = client();
    signedInAs(vipUser);
    // Only the user module is filled in, as these requests name no other; the cast covers the two
    // empty ones.
    const modules = { user: api, video: {}, app: {} } as unknown as ConstructorParameters<typeof XWR>[0];
    await expect(new XWR(modules).request({ module: 'user', type: 'info', data: {} })).resolves.toEqual({ code: 20000, message: '成功', data: vipUser.info });
    const before = sim.api.received.length;
    await expect(new XWR(modules).request({ module: 'user', type: 'message', data: { type: 'help' } })).resolves.toBeNull();
    expect(sim.api.received).toHaveLength(before);
  });

  // Called directly, these two operations reject. Through the router the same error becomes an
  // answer with code 50000 and the error's message, so the caller gets a result in both cases.
  it.each([
    ['an avatar that is not a data URL', { action: 'avatar', images: 'iVBORw0KGgo' }, 'avatar: not a data URL'],
    ['an avatar without Base64 data', { action: 'avatar', images: 'data:image/png;base64,$$' }, 'the picture is not Base64 data'],
  ])('answers %s through the router with the refusal and sends nothing', async (_, data, message) => {
    const { api, signedInAs } = client();
    signedInAs(vipUser);
    const modules = { user: api, video: {}, app: {} } as unknown as ConstructorParameters<typeof XWR>[0];
    const before = sim.api.received.length;
    await expect(new XWR(modules).request({ module: 'user', type: 'user', data })).resolves.toEqual({ code: 50000, message });
    expect(sim.api.received).toHaveLength(before);
  });
});

describe('UserApi: the avatar', () => {
  // Need not be a valid image, since the tests compare bytes and nothing here reads the picture's
  // format.
  const picture = Buffer.from('PNG-like picture bytes');

  it('posts the decoded picture as the form part "pic", avatar.png typed image/png, without envelope', async () => {
    const { api, signedInAs } = client();
    const token = signedInAs(vipUser);
    // The data URL says `image/jpeg`, yet the part is expected as `image/png`: the type named in
    // the URL is not carried over to the upload.
    const { reply, request } = await oneCall(() => api.user({ action: 'avatar', images: `data:image/jpeg;base64,${picture.toString('base64')}` }));
    expect(reply).toMatchObject({ code: 20000 });
    expect(request).toMatchObject({ method: 'POST', path: '/pc/users/picture', body: undefined });
    expect(request.verdict.problems).toEqual([]);
    expect(request.headers['x-token']).toBe(token);
    // A `Response` parses the form, and it needs the request's own content type because the
    // boundary between the parts is written there. The transport takes that header from the
    // encoded form, so a fixed `multipart/form-data` in its place would make this line fail.
    const form = await new Response(request.raw, { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
    const part = form.get('pic') as File;
    expect([part.name, part.type, Buffer.from(await part.arrayBuffer()).toString()]).toEqual(['avatar.png', 'image/png', picture.toString()]);
    expect([...form.keys()]).toEqual(['pic']);
  });

  it('gets a new link from the stand-in for each upload, which serves the picture sent', async () => {
    const { api, signedInAs } = client();
    signedInAs(vipUser);
    const links: string[] = [];
    for (const bytes of ['first picture', 'second picture']) {
      await api.user({ action: 'avatar', images: `data:image/png;base64,${Buffer.from(bytes).toString('base64')}` });
      // The upload changes `pic_url` on the simulator's user record, so the link is noted before
      // the next round replaces it.
      links.push(vipUser.info.pic_url);
      const served = await fetch(vipUser.info.pic_url);
      expect([served.status, served.headers.get('content-type'), await served.text()]).toEqual([200, 'image/png', bytes]);
    }
    // Two distinct links show that the second upload did not reuse the address of the first; a
    // shared one would leave a single entry in the set.
    expect(new Set(links).size).toBe(2);
    expect(links[0].startsWith(`${sim.apiUrl}/images/`)).toBe(true);
  });

  // Each row breaks one rule. Five characters leave one over after a group of four, which no
  // Base64 text can have. The line break matters because `atob` skips white space, and Node's
  // decoder also passes over characters it does not know, so neither can be relied on to refuse
  // all of these.
  it.each([
    ['no comma', 'iVBORw0KGgo'],
    ['an empty Base64 part', 'data:image/png;base64,'],
    ['characters outside Base64', 'data:image/png;base64,QUJD$$=='],
    ['a broken length', 'data:image/png;base64,QUJDR'],
    ['a line break', 'data:image/png;base64,QUJD\nREVG'],
    ['padding inside', 'data:image/png;base64,QQ==QUJD'],
    ['no text', 42],
  ])('rejects a picture with %s and sends nothing', async (_, images) => {
    const { api, signedInAs } = client();
    signedInAs(vipUser);
    const before = sim.api.received.length;
    // Expects a rejected promise: an error thrown straight from the call would escape before
    // `rejects` could see it.
    await expect(api.user({ action: 'avatar', images })).rejects.toThrow();
    expect(sim.api.received).toHaveLength(before);
  });

  it('decodes well-formed Base64 to the same bytes as Node', async () => {
    // The short texts end in two, one and no padding signs, giving 1, 2 and 3 bytes, and `+/+/`
    // uses the two symbols that are neither letters nor digits. The long one is 1500 bytes, 2000
    // characters, and runs through all byte values from 0 to 255 more than once.
    for (const text of ['QQ==', 'QUI=', 'QUJD', '+/+/', Buffer.from(Array.from({ length: 1500 }, (_, i) => i % 256)).toString('base64')]) {
      const blob = base64ToBlob(text, 'image/png');
      expect(blob.type).toBe('image/png');
      expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.from(text, 'base64'));
    }
  });
});

describe('UserApi: the main sign-in state', () => {
  it('signs in by password: the flag and the token, and the service then sees exactly that X-Token', async () => {
    const { api, state } = client();
    const reply = (await api.login({ type: 'password', enum: 0, phone: vipUser.phone, password: PASSWORD })) as { data: { token: string } };
    expect(state.status.isLogin).toBe(true);
    // The comparison is exact: after a password sign-in the record holds the token and an empty
    // grant list and nothing else, until `info` fills it.
    expect(state.user).toEqual({ token: reply.data.token, vips: [] });
    expect(state.user.token).toBe(sim.api.state.token);
    const { request } = await oneCall(() => api.info());
    expect(request.headers['x-token']).toBe(sim.api.state.token);
    expect(request.verdict.ok).toBe(true);
  });

  it('leaves the state alone after a refused password sign-in or a failed exchange', async () => {
    const { api, state } = client();
    // A marker. The password sign-in may replace the record only once it has succeeded, so this
    // name must outlive both the refusal and the failed exchange. The code sign-in behaves
    // otherwise and empties the record first.
    state.user.user_name = 'kept';
    await expect(api.login({ type: 'password', enum: 1, email: vipUser.info.email, password: 'wrong' })).resolves.toMatchObject({ code: 40001 });
    sim.api.route('/pc/users/login', { status: 500 });
    await expect(api.login({ type: 'password', enum: 1, email: vipUser.info.email, password: PASSWORD })).resolves.toEqual({ code: 50000, message: '网络错误' });
    expect(state.status.isLogin).toBe(false);
    expect(state.user).toEqual({ token: '', vips: [], user_name: 'kept' });
  });

  it('signs in by e-mail code after a captcha: 429101 first, then the mailed code', async () => {
    const { api, state } = client();
    const email = vipUser.info.email;
    // With an empty `uuid` and `dots` the service asks for a captcha by answering 429101; no code
    // is mailed until the captcha is solved.
    await expect(api.smscode({ type: 'login', email, uuid: '', dots: '' })).resolves.toMatchObject({ code: 429101 });
    const captcha = (await api.captcha({ type: 'login' })) as { data: { uuid: string; image_base64: string } };
    expect(captcha.data.image_base64).toMatch(/^data:image\/svg\+xml;base64,/);
    // The solution is read from the simulator's own record, under the `uuid` the captcha reply
    // carried, in place of a person reading the picture.
    const dots = users.captchas.get(captcha.data.uuid);
    await expect(api.smscode({ type: 'login', email, uuid: captcha.data.uuid, dots })).resolves.toMatchObject({ code: 20000 });
    const code = users.mailbox.get(email)?.login;
    await expect(api.login({ type: 'vcode', email, code })).resolves.toMatchObject({ code: 20000 });
    expect(state.status.isLogin).toBe(true);
    expect(state.user.token).toBe(sim.api.state.token);
    const { request } = await oneCall(() => api.info());
    expect(request.verdict.ok).toBe(true);
  });

  it('registers and resets a password with mailed codes; the new password then signs in', async () => {
    const { api, state } = client();
    const email = 'new@velunia.test';
    // Solves a fresh captcha for each code and returns the mailed one. The same `type` goes into
    // the captcha, the code request and the mailbox lookup, so a registration code cannot be
    // mistaken for a reset code.
    const mailed = async (type: 'Reg' | 'retrieve') => {
      const { data } = (await api.captcha({ type })) as { data: { uuid: string } };
      await expect(api.smscode({ type, email, uuid: data.uuid, dots: users.captchas.get(data.uuid) })).resolves.toMatchObject({ code: 20000 });
      return users.mailbox.get(email)?.[type];
    };
    await expect(api.register({ user_name: '新人', smscode: await mailed('Reg'), password: 'first-pass', email })).resolves.toMatchObject({ code: 20000 });
    await expect(api.retrieve({ email, smscode: await mailed('retrieve'), password: 'second-pass' })).resolves.toMatchObject({ code: 20000 });
    // The old password must now be refused with 40001; without this line a reset that merely added
    // a second password would pass.
    await expect(api.login({ type: 'password', enum: 1, email, password: 'first-pass' })).resolves.toMatchObject({ code: 40001 });
    await expect(api.login({ type: 'password', enum: 1, email, password: 'second-pass' })).resolves.toMatchObject({ code: 20000 });
    await api.info();
    expect(state.user).toMatchObject({ email, user_name: '新人', vips: [] });
  });

  it('empties the user record before a code sign-in, and a refused one leaves it empty and the flag as it was', async () => {
    const { api, state, signedInAs } = client();
    signedInAs(vipUser);
    await api.info();
    expect(state.user.vips).toHaveLength(3);
    // The refusal comes after the record was emptied, so token and grants are gone although nobody
    // signed in, while `isLogin` stays true from before.
    await expect(api.login({ type: 'vcode', email: vipUser.info.email, code: '999999' })).resolves.toMatchObject({ code: 40002 });
    expect(state.status.isLogin).toBe(true);
    expect(state.user).toEqual({ token: '', vips: [] });
  });

  it('merges the user info: every field it carries replaces its namesake, the token and other fields stay', async () => {
    const { api, state, signedInAs } = client();
    const token = signedInAs(vipUser);
    // Two fields that the profile also carries and one, `local`, that it does not: the first two
    // must be replaced and the last must survive, along with the token.
    Object.assign(state.user, { vips: [{ vip_id: 0, vip_channel: 4, vip_expired_at: '' }], user_name: 'old', local: 1 });
    await api.info();
    expect(state.user).toEqual({ ...vipUser.info, token, local: 1 });
    // A profile without a grant list keeps the grants already held.
    sim.api.route('/pc/users/info', { code: 20000, data: JSON.parse('{"user_name":"renamed","__proto__":{"polluted":true}}') });
    await api.info();
    expect(state.user).toMatchObject({ user_name: 'renamed', vips: vipUser.info.vips, token });
    expect(Object.getPrototypeOf(state.user)).toBe(Object.prototype);
    // A reply with another code is not merged even though it carries data, so the name stays
    // "renamed".
    sim.api.route('/pc/users/info', { code: 50014, data: { user_name: 'not merged' } });
    await api.info();
    expect(state.user.user_name).toBe('renamed');
  });

  it('takes the record of another user whole: a sign-in over an ended session keeps no grant of the account before', async () => {
    const { api, state, signedInAs } = client();
    signedInAs(vipUser);
    await api.info();
    expect(state.user.vips).toHaveLength(3);
    // The session ends without a sign-out; another account, whose profile carries no grant list, signs in.
    const plain = users.byEmail('plain@velunia.test')!;
    // Since `info` keeps grants already held when the profile has no list, the three old ones can
    // only disappear if the sign-in itself replaces the record. Merging the new token into the old
    // record would leave them with the second account.
    await expect(api.login({ type: 'password', enum: 1, email: plain.info.email, password: PASSWORD })).resolves.toMatchObject({ code: 20000 });
    const token = state.user.token;
    await api.info();
    expect(state.user).toEqual({ ...plain.info, token, vips: [] });
  });

  it.each([
    ['answered', undefined, 20000],
    ['answered with 50000', { status: 500 } as const, 50000],
  ])('signs out once the sign-out is %s, with the token on the request', async (_, reply, code) => {
    const { api, state, evStore, signedInAs } = client();
    const token = signedInAs(vipUser);
    await api.info();
    // Without a reply in the row the regular route answers. With status 500 the transport turns
    // the failure into the 50000 result, and the local sign-out must happen all the same.
    if (reply) sim.api.route('/pc/users/logout', reply);
    const { reply: answer, request } = await oneCall(() => api.logout());
    expect(answer).toMatchObject({ code });
    // Clearing the state before the request was prepared would send it without a token, so this
    // fixes the order: ask first, sign out afterwards.
    expect(request.headers['x-token']).toBe(token);
    expect(state.status).toEqual({ isLogin: false });
    expect(state.user).toEqual({ token: '', vips: [] });
    // The live state is cleared by the time `logout` answers, but the stored settings are read
    // only after a timer turn, to let the write behind them take place.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(evStore.get('status')).toEqual({ isLogin: false });
    expect(evStore.get('user')).toMatchObject({ token: '', vips: [] });
  });

  it('signs out even when the reply cannot be opened, and passes the failure on', async () => {
    const { api, state, signedInAs } = client();
    signedInAs(vipUser);
    // The transport raises for a text reply it cannot open, unlike other failures. The state must
    // be cleared on that path too, and the error must still reach the caller.
    sim.api.route('/pc/users/logout', { broken: true });
    await expect(api.logout()).rejects.toThrow();
    expect(state.status.isLogin).toBe(false);
    expect(state.user.token).toBe('');
  });
});

describe('UserApi: the QR sign-in stream', () => {
  // A fake window records pairs of channel and payload; this keeps the payloads of one channel, in
  // the order sent.
  const sentOn = (entry: ReturnType<typeof fakeEntry>, channel: string) => entry.sent.filter(([c]) => c === channel).map(([, p]) => p);

  // The operation answers null and delivers its events separately. Waiting until the simulator has
  // the stream under this `uuid` keeps a following push from going out before anyone is connected.
  async function openQr(api: UserApi, uuid: string) {
    await expect(api.login({ type: 'qrcode', uuid })).resolves.toBeNull();
    await sim.streams.opened({ uuid });
  }

  it('sends each event as StreamMessage text to every visible window, not to hidden or destroyed ones', async () => {
    const home = fakeEntry('home', { visible: true });
    const hidden = fakeEntry('update', { visible: false });
    // Marked visible as well as destroyed, so visibility alone would let it through: the destroyed
    // state has to be checked on its own.
    const gone = fakeEntry('player', { visible: true, destroyed: true });
    const player = fakeEntry('player', { visible: true });
    const { api } = client({ windows: [home, hidden, gone, player] });
    const { uuid } = ((await api.login({ type: 'getqr' })) as { data: { uuid: string } }).data;
    await openQr(api, uuid);
    expect(sim.streams.requests.at(-1)).toMatchObject({ method: 'POST', path: '/pc/qr_login/qrlogin', body: JSON.stringify({ uuid }) });
    // There is no blank after `data:`, so the value is "x". With one, the blank stays in the
    // value, as the later expectation of " not json" shows.
    await sim.streams.push({ uuid }, 'id: 7\nevent: scanning\ndata:x\n\n');
    const text = '{"group":"login","id":"7","type":"scanning","data":"x"}';
    // This player is the last window in the list. Once it has the event, the windows before it
    // have been dealt with, so the empty lists of the hidden and destroyed ones can be judged at
    // once.
    await vi.waitFor(() => expect(sentOn(player, 'app-login-qr')).toEqual([text]));
    expect(sentOn(home, 'app-login-qr')).toEqual([text]);
    expect([hidden.sent, gone.sent]).toEqual([[], []]);
  });

  it('signs in on "success" while two windows are visible; the service then sees that X-Token', async () => {
    const home = fakeEntry('home', { visible: true });
    const player = fakeEntry('player', { visible: true });
    const { api, state } = client({ windows: [home, player] });
    const { uuid } = ((await api.login({ type: 'getqr' })) as { data: { uuid: string } }).data;
    await openQr(api, uuid);
    await control.qr(uuid, 'scanning');
    const { token } = await control.qr(uuid, 'success');
    await vi.waitFor(() => expect(sentOn(player, 'app-login-qr')).toHaveLength(2));
    const success = JSON.parse(sentOn(home, 'app-login-qr')[1] as string) as { group: string; type: string; data: string };
    expect(success).toMatchObject({ group: 'login', type: 'success' });
    // The event's data is JSON text inside the JSON message, so it takes a second parse to reach
    // the token.
    expect(JSON.parse(success.data)).toEqual({ token });
    expect(state.status.isLogin).toBe(true);
    expect(state.user.token).toBe(token);
    const { request } = await oneCall(() => api.info());
    expect(request.headers['x-token']).toBe(token);
    expect(request.verdict.ok).toBe(true);
  });

  it('changes nothing on "success" when no window is visible, or when its data holds no token record', async () => {
    const hidden = fakeEntry('home', { visible: false });
    const { api, state } = client({ windows: [hidden] });
    await openQr(api, 'q-none');
    await sim.streams.push({ uuid: 'q-none' }, 'event: success\ndata: {"token":"sim-000000000000000000000000"}\n\n');
    await sim.streams.push({ uuid: 'q-none' }, 'event: late\ndata: {}\n\n');
    // Each event has the window asked whether it is visible: both were handled.
    await vi.waitFor(() => expect(hidden.looks).toBe(2));
    expect(state.status.isLogin).toBe(false);
    expect(hidden.sent).toEqual([]);

    const home = fakeEntry('home', { visible: true });
    const other = client({ windows: [home] });
    await openQr(other.api, 'q-bad');
    // Text that is not JSON, a list, and a record whose token is a number. None may sign in, yet
    // each is still passed on to the window as an event.
    for (const data of ['not json', '["t"]', '{"token":5}']) await sim.streams.push({ uuid: 'q-bad' }, `event: success\ndata: ${data}\n\n`);
    await sim.streams.push({ uuid: 'q-bad' }, 'id: 9\nevent: expire\ndata: {}\n\n');
    // Three "success" events and the closing "expire". Waiting for the last one makes sure the
    // three before it were handled before the state is examined.
    await vi.waitFor(() => expect(home.sent).toHaveLength(4));
    expect(JSON.parse(home.sent[0][1] as string)).toEqual({ group: 'login', id: '', type: 'success', data: ' not json' });
    expect(JSON.parse(home.sent[3][1] as string)).toMatchObject({ id: '9', type: 'expire' });
    expect(other.state.status.isLogin).toBe(false);
    expect(other.state.user.token).toBe('');
  });

  it('aborts the previous stream when a new one opens, and on app-sse-login-abort', async () => {
    const home = fakeEntry('home', { visible: true });
    const { api, abort } = client({ windows: [home] });
    await openQr(api, 'q-1');
    await openQr(api, 'q-2');
    // `push` answers how many open streams it reached. The abort takes a moment to arrive at the
    // server, so the push is repeated until it reaches none; none of these attempts may show up in
    // the window.
    await vi.waitFor(async () => expect(await sim.streams.push({ uuid: 'q-1' }, 'event: scanning\ndata: 1\n\n')).toBe(0));
    await sim.streams.push({ uuid: 'q-2' }, 'event: scanning\ndata: 2\n\n');
    await vi.waitFor(() => expect(home.sent).toHaveLength(1));
    expect(JSON.parse(home.sent[0][1] as string)).toMatchObject({ data: ' 2' });

    abort('app-sse-login-abort');
    // The second abort finds no stream open and must pass without an error.
    abort('app-sse-login-abort');
    await vi.waitFor(async () => expect(await sim.streams.push({ uuid: 'q-2' }, 'event: scanning\ndata: 3\n\n')).toBe(0));
    expect(home.sent).toHaveLength(1);
  });

  it('ends the stream one second after a "close" event', async () => {
    const home = fakeEntry('home', { visible: true });
    const { api, scheduled } = client({ windows: [home] });
    await openQr(api, 'q-close');
    await sim.streams.push({ uuid: 'q-close' }, 'event: close\ndata: {}\n\n');
    await vi.waitFor(() => expect(scheduled).toHaveLength(1));
    // Runs the scheduled end by hand. Until then the stream is still open; afterwards a push
    // reaches nobody, and the window has kept the "close" event as its only message.
    scheduled[0]();
    await vi.waitFor(async () => expect(await sim.streams.push({ uuid: 'q-close' }, 'event: scanning\ndata: 1\n\n')).toBe(0));
    expect(home.sent).toHaveLength(1);
  });

  it('answers null with a console line and no event when the stream cannot be opened', async () => {
    const home = fakeEntry('home', { visible: true });
    const { api, abort, signedInAs } = client({ windows: [home] });
    signedInAs(vipUser);
    sim.streams.refuseNext(401);
    await expect(api.login({ type: 'qrcode', uuid: 'q-refused' })).resolves.toBeNull();
    // The whole line is matched, prefix and reason together, as one console call. The second
    // client below adds another line with the same prefix, since both write to the shared list.
    expect(consoleLines).toContain('Error fetching events Request failed with status 401');
    abort('app-sse-login-abort');

    const dead = client({ host: await deadUrl(), windows: [home] });
    await expect(dead.api.login({ type: 'qrcode', uuid: 'q-dead' })).resolves.toBeNull();
    expect(consoleLines.filter((line) => line.startsWith('Error fetching events'))).toHaveLength(2);
    expect(home.sent).toEqual([]);
  });
});

describe('UserApi: the order-status stream', () => {
  // Like the QR helper, waits for the connection before returning; here the simulator finds the
  // stream by its order number.
  async function openOrder(api: UserApi, order_no: string, channelApi: string) {
    await expect(api.order({ action: 'search', order_no, api: channelApi })).resolves.toBeNull();
    await sim.streams.opened({ order: order_no });
  }

  // The `api` value chooses the channel the events are sent on; the stream request itself is the
  // same for both.
  it.each([
    ['vip', 'app-vip-search'],
    ['buy', 'app-order-search'],
  ])('with api "%s" sends each event on %s, the order number last', async (channelApi, channel) => {
    const home = fakeEntry('home', { visible: true });
    const player = fakeEntry('player', { visible: false });
    const { api, signedInAs } = client({ windows: [home, player] });
    const token = signedInAs(vipUser);
    // The order has to exist in the simulator before `control.order` can move it through its
    // states, so it is created through the module first.
    const created = (await api.order({ action: 'create', type: 1, extend: { vip_id: 3 } })) as { data: { order_no: string } };
    const orderNo = created.data.order_no;
    await openOrder(api, orderNo, channelApi);
    expect(sim.streams.requests.at(-1)).toMatchObject({ method: 'GET', path: `/pc/order/status?order_no=${orderNo}` });
    expect(sim.streams.requests.at(-1)?.headers['x-token']).toBe(token);
    await control.order(orderNo, 'unpaid_scan');
    await control.order(orderNo, 'shipped');
    await vi.waitFor(() => expect(home.sent).toHaveLength(2));
    expect(home.sent.map(([c]) => c)).toEqual([channel, channel]);
    const last = home.sent[1][1] as string;
    expect(Object.keys(JSON.parse(last))).toEqual(['group', 'id', 'type', 'data', 'order']);
    // Checked on the raw text, because parsing alone would not show that the order number closes
    // the message.
    expect(last.endsWith(`"order":"${orderNo}"}`)).toBe(true);
    expect(JSON.parse(last)).toMatchObject({ group: 'order', type: 'shipped' });
    expect(player.sent).toEqual([]);
    // The shipped plan is now one of the user's grants.
    await api.info();
    expect(vipUser.info.vips?.at(-1)).toMatchObject({ vip_channel: 1 });
  });

  it('sends an order number holding "&" and a blank as one value; api "other" opens the stream but sends nothing', async () => {
    const home = fakeEntry('home', { visible: true });
    const { api, scheduled } = client({ windows: [home] });
    await openOrder(api, 'A&B C', 'other');
    // Encoded as one value: a bare `&` would end the order number at "A" and start another
    // parameter.
    expect(sim.streams.requests.at(-1)?.path).toBe('/pc/order/status?order_no=A%26B%20C');
    expect(await sim.streams.push({ order: 'A&B C' }, 'event: unpaid_scan\ndata: {}\n\n')).toBe(1);
    // An "error" event schedules the stream's end: once it has, the event before it was handled too.
    expect(await sim.streams.push({ order: 'A&B C' }, 'event: error\ndata: {}\n\n')).toBe(1);
    await vi.waitFor(() => expect(scheduled).toHaveLength(1));
    expect(home.sent).toEqual([]);
  });

  it('aborts the previous order stream on a new search and on app-order-search-abort; an abort with none open does nothing', async () => {
    const home = fakeEntry('home', { visible: true });
    const { api, abort } = client({ windows: [home] });
    // Comes before any search, so the listener runs with no stream to end.
    abort('app-order-search-abort');
    await openOrder(api, 'O-1', 'buy');
    await openOrder(api, 'O-2', 'buy');
    // The first stream must be gone because of the second search alone, as no abort was sent yet.
    // An "error" event would be passed to the window under "buy", so the empty list at the end
    // also shows that no aborted stream still delivers.
    await vi.waitFor(async () => expect(await sim.streams.push({ order: 'O-1' }, 'event: error\ndata: {}\n\n')).toBe(0));
    abort('app-order-search-abort');
    await vi.waitFor(async () => expect(await sim.streams.push({ order: 'O-2' }, 'event: error\ndata: {}\n\n')).toBe(0));
    expect(home.sent).toEqual([]);
  });
});
