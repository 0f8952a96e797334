// The stand-in's accounts and what belongs to them: profiles with VIP grants, sign-in tokens, mailed
// codes, captchas and QR tickets, the watch history, the collection, messages, VIP plans, purchases and orders.
import { randomBytes, randomUUID } from 'node:crypto';
import { pictureUrls } from './catalogue.js';
import { grantsAfterPurchase } from './vip-grants.js';
import type {
  CaptchaImage,
  CollectItem,
  HistoryItem,
  MessageItem,
  OrderExtend,
  OrderInfo,
  QrCodeTicket,
  UserInfo,
  VipPlan,
  VipRecord,
  VideoDetail,
} from '../common/records.js';

/** The four tabs of the message centre. */
export type MessageTab = 'system' | 'ask' | 'report' | 'feedback';

export const MESSAGE_TAB_TITLES: Readonly<Record<MessageTab, string>> = {
  system: '系统通知',
  ask: '回复我的',
  report: '影片反馈',
  feedback: '求片反馈',
};

/** Why a code is mailed. */
export type CodePurpose = 'login' | 'Reg' | 'retrieve';

interface SimOrder extends OrderInfo {
  /** 1 a VIP plan, 2 a single episode. */
  type: number;
  extend: OrderExtend;
  paid: boolean;
}

export interface SimUser {
  info: UserInfo;
  phone: string;
  password: string;
  /** Newest first. */
  history: HistoryItem[];
  collection: CollectItem[];
  vipRecords: VipRecord[];
  messages: Record<MessageTab, MessageItem[]>;
  unread: Record<MessageTab, number>;
  orders: SimOrder[];
}

export interface Users {
  readonly list: SimUser[];
  readonly plans: VipPlan[];
  readonly agreement: { title: string; content: string };
  /** Codes mailed, by address: the last one of each purpose. */
  readonly mailbox: Map<string, Partial<Record<CodePurpose, string>>>;
  /** Captcha answers by uuid; an answer is used up by the send it allowed. */
  readonly captchas: Map<string, string>;
  readonly qrTickets: Map<string, QrCodeTicket>;
  byEmail(email: unknown): SimUser | undefined;
  byPhone(phone: unknown): SimUser | undefined;
  byToken(token: unknown): SimUser | undefined;
  /** The catalogue's title of a video id, when it has one. */
  titleOf(vid: unknown): SampleTitle | undefined;
  /** A new token for the user; earlier tokens stay valid until revoked. */
  issueToken(user: SimUser): string;
  revoke(token: unknown): void;
  mailCode(email: string, purpose: CodePurpose): string;
  /** True, and the code used up, when it is the one last mailed for the purpose. */
  takeCode(email: unknown, purpose: CodePurpose, code: unknown): boolean;
  newCaptcha(): CaptchaImage;
  /** True, and the captcha used up, when the answer is right. */
  solveCaptcha(uuid: unknown, dots: unknown): boolean;
  newQrTicket(): QrCodeTicket;
  addUser(fields: { email: string; user_name: string; password: string }): SimUser;
  createOrder(user: SimUser, type: number, extend: OrderExtend): SimOrder;
  findOrder(orderNo: string): { user: SimUser; order: SimOrder } | undefined;
  /** Marks an order paid; a plan's order grants its VIP and records the purchase. */
  ship(orderNo: string): boolean;
}

/** What the stand-in hands to the user's mailbox or phone: a mailed code, a QR sign-in code, an order's payment code. */
export type Issued =
  | { kind: 'mail'; email: string; purpose: CodePurpose; code: string }
  | { kind: 'qr'; uuid: string }
  | { kind: 'order'; orderNo: string };

export interface UsersOptions {
  /** The stand-in's address, which serves the pictures that the accounts name. */
  baseUrl: string;
  /** Milliseconds since 1970; `Date.now` when not given. */
  now?: () => number;
  /** Told of each code issued, for a person standing in for the user's mailbox and phone. */
  onIssued?: (issued: Issued) => void;
  /** The catalogue's titles by id, which the sample history and collection name. */
  titles?: ReadonlyMap<number, SampleTitle>;
}

/** A channel that the side menu does not hold (the sample menu's ids are 1..5). */
const CHANNEL_NOT_IN_MENU = 99;

const TITLES = ['星河彼岸', '青竹小院', '长夜将明', '雾港来信', '白鲸之歌', '北境守望', '风起南城', '海上花园'];
const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's date-time text, in UTC. */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The time of a service date-time text (UTC), NaN for another text. */
function parseDateTime(text: string): number {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? Date.parse(`${text.replace(' ', 'T')}Z`) : Number.NaN;
}

/** 40 watched episodes, newest first: three today, the rest a day apart. */
/** What the sample lists and the history read of a catalogue title: its name, picture and sources' episodes. */
type SampleTitle = Pick<VideoDetail, 'name' | 'pic' | 'parts'>;

/** The catalogue title of an id, or a name of the sample list when the catalogue has none. */
function sampleTitle(titles: ReadonlyMap<number, SampleTitle>, vid: number, i: number): SampleTitle {
  return titles.get(vid) ?? { name: `${TITLES[i % TITLES.length]}${i >= TITLES.length ? ` 第${Math.floor(i / TITLES.length) + 1}季` : ''}`, pic: '', parts: [] };
}

function sampleHistory(now: number, poster: (vid: number) => string, titles: ReadonlyMap<number, SampleTitle>): HistoryItem[] {
  return Array.from({ length: 40 }, (_, i) => {
    const vid = i + 1;
    const at = i < 3 ? now - (i + 1) * 600_000 : now - (i - 1) * DAY_MS;
    const title = sampleTitle(titles, vid, i);
    // A source and an episode the title has, so that a resumed entry plays on from it.
    const source = title.parts.length > 0 ? title.parts[i % title.parts.length] : { play: i % 3 === 0 ? 'vx' : 'lz', part: [`第${(i % 12) + 1}集`] };
    return {
      id: 4000 + vid,
      vid,
      play: source.play,
      part: source.part[i % source.part.length] ?? '',
      time_point: (i * 157) % 2700,
      name: title.name,
      pic: poster(vid),
      updated_at: dateTime(at),
    };
  });
}

function sampleCollection(poster: (vid: number) => string, titles: ReadonlyMap<number, SampleTitle>): CollectItem[] {
  return Array.from({ length: 12 }, (_, i) => ({
    id: 7000 + i,
    vid: 3 * i + 2,
    name: sampleTitle(titles, 3 * i + 2, i + 3).name,
    pic: poster(3 * i + 2),
    continu: i % 2 ? '已完结' : `更新至${i + 8}集`,
  }));
}

function message(id: number, at: number, fields: Partial<MessageItem>): MessageItem {
  return {
    id,
    message: '',
    comments: '',
    quote_id: '',
    quote_help_reply: '',
    quote_vod_reply: '',
    quote_comments: '',
    created_at: dateTime(at),
    updated_at: dateTime(at),
    ...fields,
  };
}

function sampleMessages(now: number): Record<MessageTab, MessageItem[]> {
  const hours = (n: number) => now - n * 3_600_000;
  return {
    system: Array.from({ length: 14 }, (_, i) =>
      message(900 - i, hours(i * 9 + 1), { message: i === 0 ? '欢迎加入Velunia，祝你观影愉快！' : `系统通知第${14 - i}条：本周新增片源已上线。` }),
    ),
    ask: [
      message(880, hours(2), { message: '回复了你的评论', comments: '同感，结局太好哭了', quote_comments: '这一集的结局我看了三遍' }),
      message(879, hours(30), { message: '回复了你的评论', comments: '第二季据说在做了', quote_comments: '什么时候出第二季？' }),
      message(878, hours(75), { message: '回复了你的评论', comments: '配乐是同一个人', quote_comments: '片尾曲好好听' }),
    ],
    report: [
      message(870, hours(5), { message: '你反馈的播放问题已修复，感谢支持。', quote_id: 51, quote_vod_reply: '第3集播放到一半卡住' }),
      message(869, hours(50), { message: '该片源已更换，请重新打开播放。', quote_id: 52, quote_vod_reply: '画面和声音不同步' }),
    ],
    feedback: [
      message(860, hours(8), { message: '你求的影片已上架，快去看看吧！', quote_id: 61, quote_help_reply: '求片：雾港来信' }),
      message(859, hours(100), { message: '暂无版权，我们会持续关注。', quote_id: 62, quote_help_reply: '求片：旧日星图' }),
      message(858, hours(200), { message: '感谢你的建议，我们已收到。', quote_id: 63, quote_help_reply: '希望增加倍速播放' }),
    ],
  };
}

function sampleVipRecords(now: number): VipRecord[] {
  const seconds = (ms: number) => Math.floor(ms / 1000);
  return [
    { channel_name: '全站', purchase_time: seconds(now - 3 * DAY_MS), face_value: 30, unit: 0 },
    { channel_name: '电影', purchase_time: seconds(now - 40 * DAY_MS), face_value: 12, unit: 1 },
    { channel_name: '频道特辑', purchase_time: seconds(now - 90 * DAY_MS), face_value: 90, unit: 2 },
  ];
}

const SAMPLE_PLANS: VipPlan[] = [
  { id: 1, title: '全站月卡', status: 1, coin: 300, unit: 0, face_value: 30, channel_id: -1, channel_name: '全站' },
  { id: 2, title: '全站日卡', status: 1, coin: 20, unit: 0, face_value: 1, channel_id: -1, channel_name: '全站' },
  { id: 3, title: '动漫周卡', status: 1, coin: 60, unit: 0, face_value: 7, channel_id: 1, channel_name: '动漫' },
  { id: 4, title: '电影半日卡', status: 1, coin: 8, unit: 1, face_value: 12, channel_id: 2, channel_name: '电影' },
  { id: 5, title: '电视剧月卡（停售）', status: 0, coin: 150, unit: 0, face_value: 30, channel_id: 3, channel_name: '电视剧' },
];

/** Fresh accounts: each call gives data of its own, so a test may change it freely. */
export function createUsers(options: UsersOptions): Users {
  const now = options.now ?? Date.now;
  // A title's poster is the one the catalogue shows for it.
  const { poster, avatar } = pictureUrls(options.baseUrl);
  const titles = options.titles ?? new Map<number, SampleTitle>();
  const start = now();
  const tokens = new Map<string, SimUser>();
  const mailbox = new Map<string, Partial<Record<CodePurpose, string>>>();
  const captchas = new Map<string, string>();
  const qrTickets = new Map<string, QrCodeTicket>();
  let counter = 0;

  const account = (
    id: number,
    email: string,
    user_name: string,
    extra: Partial<SimUser> & { vips?: UserInfo['vips'] } = {},
  ): SimUser => {
    const { vips, ...rest } = extra;
    const info: UserInfo = {
      id,
      user_name,
      pic_url: avatar(id),
      sex: 0,
      birthday: '',
      email,
      created_at: dateTime(start - 400 * DAY_MS),
      ...(vips ? { vips } : {}),
    };
    return {
      info,
      phone: '',
      password: 'velunia-1234',
      history: [],
      collection: [],
      vipRecords: [],
      messages: { system: [], ask: [], report: [], feedback: [] },
      unread: { system: 0, ask: 0, report: 0, feedback: 0 },
      orders: [],
      ...rest,
    };
  };

  const expires = dateTime(start + 365 * DAY_MS);
  const list: SimUser[] = [
    account(10001, 'vip@velunia.test', '星河观众', {
      phone: '13800000001',
      vips: [
        { vip_id: 1, vip_channel: -1, vip_expired_at: expires },
        { vip_id: 3, vip_channel: 2, vip_expired_at: expires },
        { vip_id: 8, vip_channel: CHANNEL_NOT_IN_MENU, vip_expired_at: expires },
      ],
      history: sampleHistory(start, poster, titles),
      collection: sampleCollection(poster, titles),
      vipRecords: sampleVipRecords(start),
      messages: sampleMessages(start),
      unread: { system: 3, ask: 1, report: 0, feedback: 2 },
    }),
    account(10002, 'fan@velunia.test', '动画迷', {
      vips: [{ vip_id: 3, vip_channel: 1, vip_expired_at: expires }],
      history: sampleHistory(start, poster, titles).slice(0, 5),
    }),
    // Without VIP: one whose profile carries no grant list, one whose list is empty.
    account(10003, 'plain@velunia.test', '路人甲'),
    account(10004, 'fresh@velunia.test', '新用户', { vips: [] }),
  ];

  const byEmail = (email: unknown) => list.find((u) => u.info.email === email);

  const users: Users = {
    list,
    plans: SAMPLE_PLANS.map((plan) => ({ ...plan })),
    agreement: { title: '用户协议', content: '<p>欢迎使用Velunia。使用本服务即表示你同意以下条款。</p>' },
    mailbox,
    captchas,
    qrTickets,
    byEmail,
    byPhone: (phone) => (phone ? list.find((u) => u.phone === phone) : undefined),
    byToken: (token) => (typeof token === 'string' ? tokens.get(token) : undefined),
    titleOf: (vid) => titles.get(Number(vid)),

    issueToken(user) {
      const token = `sim-${randomBytes(12).toString('hex')}`;
      tokens.set(token, user);
      return token;
    },

    revoke(token) {
      if (typeof token === 'string') tokens.delete(token);
    },

    mailCode(email, purpose) {
      const code = String(100000 + ((++counter * 7919) % 900000));
      mailbox.set(email, { ...mailbox.get(email), [purpose]: code });
      options.onIssued?.({ kind: 'mail', email, purpose, code });
      return code;
    },

    takeCode(email, purpose, code) {
      if (typeof email !== 'string' || typeof code !== 'string') return false;
      const codes = mailbox.get(email);
      if (!codes || codes[purpose] !== code) return false;
      delete codes[purpose];
      return true;
    },

    newCaptcha() {
      const n = ++counter;
      const a = 2 + (n % 7);
      const b = 3 + (n % 5);
      const uuid = randomUUID();
      captchas.set(uuid, String(a + b));
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40" fill="#eee"/>' +
        `<text x="60" y="27" font-size="20" text-anchor="middle" fill="#333">${a} + ${b} = ?</text></svg>`;
      return { uuid, image_base64: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
    },

    solveCaptcha(uuid, dots) {
      if (typeof uuid !== 'string' || captchas.get(uuid) === undefined || captchas.get(uuid) !== String(dots)) return false;
      captchas.delete(uuid);
      return true;
    },

    newQrTicket() {
      const ticket = { uuid: randomUUID(), expiration: Math.floor(now() / 1000) + 300 };
      qrTickets.set(ticket.uuid, ticket);
      options.onIssued?.({ kind: 'qr', uuid: ticket.uuid });
      return ticket;
    },

    addUser({ email, user_name, password }) {
      const user = account(10001 + list.length, email, user_name, { password, vips: [] });
      list.push(user);
      return user;
    },

    createOrder(user, type, extend) {
      const order: SimOrder = {
        order_no: `VL${dateTime(now()).replace(/\D/g, '')}${String(++counter).padStart(4, '0')}`,
        qr_code: '',
        expire_at: dateTime(now() + 5 * 60_000),
        type,
        extend: { ...extend },
        paid: false,
      };
      order.qr_code = `https://pay.velunia.test/qr/${order.order_no}`;
      user.orders.push(order);
      options.onIssued?.({ kind: 'order', orderNo: String(order.order_no) });
      return order;
    },

    findOrder(orderNo) {
      for (const user of list) {
        const order = user.orders.find((o) => String(o.order_no) === orderNo);
        if (order) return { user, order };
      }
      return undefined;
    },

    ship(orderNo) {
      const found = users.findOrder(orderNo);
      if (!found || found.order.paid) return false;
      found.order.paid = true;
      const plan = found.order.type === 1 ? users.plans.find((p) => p.id === found.order.extend.vip_id) : undefined;
      if (plan) {
        const info = found.user.info;
        info.vips = grantsAfterPurchase(info.vips ?? [], plan, now(), { parse: parseDateTime, format: dateTime });
        found.user.vipRecords.unshift({
          channel_name: plan.channel_name,
          purchase_time: Math.floor(now() / 1000),
          face_value: plan.face_value,
          unit: plan.unit,
        });
      }
      return true;
    },
  };
  return users;
}
