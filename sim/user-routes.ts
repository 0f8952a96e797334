// The stand-in's account paths: profile, the ways of signing in and out, registration, codes and
// captchas, history, messages, VIP plans and orders; and the control hook that plays the user's
// phone, pushing QR sign-in and order events into the open streams.
import type { OrderExtend } from '../common/records.js';
import type { ApiServer, RouteReply, SimRequest } from './api-server.js';
import type { StreamHub } from './streams.js';
import { MESSAGE_TAB_TITLES, dateTime, type CodePurpose, type MessageTab, type SimUser, type Users } from './users.js';

export type QrEvent = 'scanning' | 'expire' | 'success';
export type OrderEvent = 'unpaid_scan' | 'error' | 'close' | 'shipped';

export interface UserControl {
  /**
   * Pushes a QR event to the streams of a ticket. "success" signs the user in (the first account
   * by default) with a new token, which the API then expects as X-Token; answers it with the count of streams reached.
   */
  qr(uuid: string, type: QrEvent, user?: SimUser): Promise<{ streams: number; token?: string }>;
  /** Pushes an order event to the streams of an order number; "shipped" pays the order. Answers the count of streams reached. */
  order(orderNo: string, type: OrderEvent): Promise<number>;
}

/**
 * Values stay `unknown`, so each route has to check or convert a field before using it.
 */
type Fields = Record<string, unknown>;

const ok = (data?: unknown): RouteReply => ({ code: 20000, message: '成功', data });
const fail = (code: number, message: string): RouteReply => ({ code, message });
const SIGNED_OUT = fail(50014, '登录已失效，请重新登录');
const NOT_ALLOWED: RouteReply = { status: 405 };

/**
 * A missing body, null, an array or a bare string all become an empty record, so handlers can read
 * fields without a guard and their own checks then see `undefined`.
 */
const fieldsOf = (body: unknown): Fields =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};

const PURPOSES: readonly CodePurpose[] = ['login', 'Reg', 'retrieve'];

const MESSAGE_PATHS: readonly [string, MessageTab][] = [
  ['/pc/messagebox/sys', 'system'],
  ['/pc/messagebox/help_report', 'feedback'],
  ['/pc/messagebox/from_report', 'report'],
  ['/pc/messagebox/reply', 'ask'],
];

/** One page of a list, from the query's page (from 1) and limit. */
function paged<T>(items: readonly T[], query: string): { items: T[]; total: number } {
  const params = new URLSearchParams(query);
  // Text that is no number, and 0, fall back to the default; a negative number is raised to 1.
  // With 25 items, page=3 and limit=10 slice from 20 to 30 and give the last 5; page=4 gives an
  // empty list, still with total 25.
  const page = Math.max(1, Number.parseInt(params.get('page') ?? '1', 10) || 1);
  const limit = Math.max(1, Number.parseInt(params.get('limit') ?? '10', 10) || 10);
  return { items: items.slice((page - 1) * limit, page * limit), total: items.length };
}

/** One server-sent event, as the service writes it. */
function sse(id: number, type: string, data: unknown): string {
  // JSON.stringify escapes line breaks inside strings, so the data stays on one line and only the
  // closing blank line ends the event.
  return `id: ${id}\nevent: ${type}\ndata: ${JSON.stringify(data)}\n\n`;
}

/**
 * Registers the account routes on `api` and returns the control hook. Both sides work on the same
 * `users` and `api.state`, so a sign-in through the hook counts for the routes just as one through
 * a login path does.
 */
export function mountUserRoutes(api: ApiServer, users: Users, streams: StreamHub): UserControl {
  // One counter serves QR and order events. It is raised before use, so the first id is 1, and it
  // advances even when no stream is reached.
  let eventId = 0;
  let uploads = 0;

  // Every way of signing in ends here. `api.state` has room for one token, so a later sign-in
  // overwrites the one before it.
  const signIn = (user: SimUser): string => {
    const token = users.issueToken(user);
    api.state.signedIn = true;
    api.state.token = token;
    return token;
  };

  /** The signed-in user a request names by its token. */
  const caller = (req: SimRequest): SimUser | undefined =>
    api.state.signedIn ? users.byToken(req.headers['x-token']) : undefined;

  /** A route that needs a signed-in user. */
  const forUser = (path: string, handler: (user: SimUser, req: SimRequest, body: Fields) => RouteReply | Promise<RouteReply>) =>
    api.route(path, (req) => {
      // The user is looked up anew for each request, so signing out takes effect on the next one;
      // the handler runs only when a user was found.
      const user = caller(req);
      return user ? handler(user, req, fieldsOf(req.body)) : SIGNED_OUT;
    });

  forUser('/pc/users/info', (user, req) => (req.method === 'GET' ? ok(user.info) : NOT_ALLOWED));

  api.route('/pc/users/login', (req) => {
    const body = fieldsOf(req.body);
    // Only the number 0 selects the phone; the string "0" or a missing `enum` goes by email.
    const user = body.enum === 0 ? users.byPhone(body.phone) : users.byEmail(body.email);
    if (!user || user.password !== body.password) return fail(40001, '账号或密码错误');
    return ok({ token: signIn(user) });
  });

  api.route('/pc/users/loginWithCode', (req) => {
    const body = fieldsOf(req.body);
    const user = users.byEmail(body.email);
    if (!user || !users.takeCode(body.email, 'login', body.code)) return fail(40002, '验证码错误或已过期');
    return ok({ token: signIn(user) });
  });

  api.route('/pc/qr_login/qrcode', () => ok(users.newQrTicket()));

  // Not wrapped in `forUser`, so signing out succeeds without a valid token too. The shared state
  // is cleared whichever token the request carried.
  api.route('/pc/users/logout', (req) => {
    users.revoke(req.headers['x-token']);
    api.state.signedIn = false;
    api.state.token = '';
    return ok();
  });

  api.route('/pc/users/register', (req) => {
    const body = fieldsOf(req.body);
    const { email, user_name, password, smscode } = body;
    // These checks also narrow the fields to strings, which `addUser` below relies on.
    if (typeof email !== 'string' || typeof user_name !== 'string' || typeof password !== 'string' || password === '') {
      return fail(40000, '请填写完整的注册信息');
    }
    // Checked ahead of the code, so an address already registered never reaches `takeCode`.
    if (users.byEmail(email)) return fail(40003, '该邮箱已注册');
    if (!users.takeCode(email, 'Reg', smscode)) return fail(40002, '验证码错误或已过期');
    users.addUser({ email, user_name, password });
    return ok();
  });

  api.route('/pc/users/retrieve', (req) => {
    const body = fieldsOf(req.body);
    const user = users.byEmail(body.email);
    if (!user || !users.takeCode(body.email, 'retrieve', body.smscode)) return fail(40002, '验证码错误或已过期');
    if (typeof body.password !== 'string' || body.password === '') return fail(40000, '请输入新密码');
    user.password = body.password;
    return ok();
  });

  api.route('/pc/users/smscode', (req) => {
    const body = fieldsOf(req.body);
    // Finding the entry turns an unknown value into a `CodePurpose`. The match is exact, so "reg"
    // is refused where "Reg" passes.
    const purpose = PURPOSES.find((p) => p === body.type);
    if (!purpose || typeof body.email !== 'string' || !body.email.includes('@')) return fail(40000, '请输入正确的邮箱');
    // Comes after the field checks and before the mail: a malformed request does not reach the
    // captcha, and no code goes out until it is solved.
    if (!users.solveCaptcha(body.uuid, body.dots)) return fail(429101, '请先完成验证');
    users.mailCode(body.email, purpose);
    return ok();
  });

  api.route('/pc/users/captcha', () => ok(users.newCaptcha()));

  forUser('/pc/history', (user, req, body) => {
    switch (req.method) {
      case 'GET':
        return ok(paged(user.history, req.query));
      case 'POST': {
        // Compared as text, so a vid of 12 matches "12".
        const entry = user.history.find((h) => String(h.vid) === String(body.vid));
        const fields = {
          play: String(body.play ?? ''),
          part: String(body.part ?? ''),
          time_point: Number(body.time_point) || 0,
          updated_at: dateTime(Date.now()),
        };
        // A title played for the first time is recorded with its own name and picture.
        const title = users.titleOf(body.vid);
        const kept = entry ?? { id: 5000 + user.history.length, vid: body.vid as number, name: title?.name ?? `影片${String(body.vid)}`, pic: title?.pic ?? '', ...fields };
        // `Object.assign` updates the entry in place, and the filter drops it from its old
        // position by identity. Playing B in [A, B, C] gives [B, A, C], without a duplicate.
        user.history = [Object.assign(kept, fields), ...user.history.filter((h) => h !== kept)];
        return ok();
      }
      case 'DELETE': {
        // The ids are matched against each entry's `vid`, not its `id`. Without an array nothing
        // is removed.
        const ids = Array.isArray(body.ids) ? body.ids.map(String) : [];
        user.history = user.history.filter((h) => !ids.includes(String(h.vid)));
        return ok();
      }
      default:
        return NOT_ALLOWED;
    }
  });

  forUser('/pc/history/empty', (user, req) => {
    if (req.method !== 'DELETE') return NOT_ALLOWED;
    user.history = [];
    return ok();
  });

  forUser('/pc/users/update', (user, _req, body) => {
    const info = user.info as unknown as Fields;
    // Only these four fields can be changed, so a body cannot overwrite the id or picture link. An
    // absent field keeps its value.
    for (const field of ['sex', 'birthday', 'user_name', 'email'] as const) if (body[field] !== undefined) info[field] = body[field];
    return ok();
  });

  forUser('/pc/users/picture', async (user, req) => {
    const type = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data;\s*boundary=/i.test(type)) return fail(40000, '请上传图片');
    // Wrapping the raw bytes in a `Response` borrows the platform's multipart parser, which needs
    // the original content type for its boundary. A body that fails to parse becomes `undefined`
    // and gets the same reply as a missing picture.
    const form = await new Response(req.bytes, { headers: { 'content-type': type } }).formData().catch(() => undefined);
    const pic = form?.get('pic');
    // A plain text field of that name arrives as a string and is refused here.
    if (!(pic instanceof File) || pic.size === 0) return fail(40000, '请上传图片');
    // The stand-in serves the picture it was sent, under a link that changes with every upload.
    const bytes = Buffer.from(await pic.arrayBuffer());
    const picType = pic.type || 'application/octet-stream';
    const path = `/images/user-${String(user.info.id)}`;
    api.route(path, (_req, res) => void res.writeHead(200, { 'Content-Type': picType, 'Content-Length': bytes.length }).end(bytes));
    user.info.pic_url = `${api.url}${path}?v=${++uploads}`;
    return ok();
  });

  api.route('/app/agreement', () => ok(users.agreement));

  forUser('/pc/messagebox', (user) =>
    ok((Object.keys(MESSAGE_TAB_TITLES) as MessageTab[]).map((tab) => ({ title: MESSAGE_TAB_TITLES[tab], unread: user.unread[tab] }))),
  );
  for (const [path, tab] of MESSAGE_PATHS) {
    // Reading a tab leaves its unread count alone; `readall` below resets the counts.
    forUser(path, (user, req) => ok(paged(user.messages[tab], req.query)));
  }
  forUser('/pc/messagebox/readall', (user) => {
    for (const tab of Object.keys(user.unread) as MessageTab[]) user.unread[tab] = 0;
    return ok();
  });

  api.route('/pc/vip_price/list', () => ok(users.plans));
  forUser('/pc/users/vip_records', (user, req) => ok(paged(user.vipRecords, req.query)));
  forUser('/pc/vip_price/buy', () => ok());

  forUser('/pc/order/create', (user, _req, body) => {
    const type = body.type;
    const extend = fieldsOf(body.extend);
    if ((type !== 1 && type !== 2) || typeof extend.vip_id !== 'number') return fail(40000, '订单信息不完整');
    // Only type 1 is checked against the plans on sale; type 2 skips this.
    if (type === 1 && !users.plans.some((p) => p.id === extend.vip_id && p.status === 1)) return fail(40005, '该套餐已停售');
    const { qr_code, order_no, expire_at } = users.createOrder(user, type, extend as unknown as OrderExtend);
    return ok({ qr_code, order_no, expire_at });
  });

  return {
    async qr(uuid, type, user = users.list[0]) {
      if (type !== 'success') {
        const data = type === 'scanning' ? { msg: '已扫码，请在手机上确认' } : { msg: '二维码已过期' };
        return { streams: await streams.push({ uuid }, sse(++eventId, type, data)) };
      }
      // The ticket is removed and the token put in force before the event is pushed, so a client
      // can use the token as soon as it reads it. The sign-in holds even when no stream is open.
      users.qrTickets.delete(uuid);
      const token = signIn(user);
      return { streams: await streams.push({ uuid }, sse(++eventId, type, { token })), token };
    },

    async order(orderNo, type) {
      // Called ahead of the push, so the event does not reach the client before the order is
      // shipped. Other types only send the event.
      if (type === 'shipped') users.ship(orderNo);
      const data = { order_no: orderNo, status: type };
      return streams.push({ order: orderNo }, sse(++eventId, type, data));
    },
  };
}
