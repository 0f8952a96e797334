// The contract between the pages and the main process: every router operation {module, type} with
// the record it takes and the answer it gives, and every main-to-page message with its payload. The
// main process checks page data against it; the pages read every answer and message through it; the
// router, the bridge and the pages' request wrapper take their types from it.
import type { ListenChannel } from './channels.js';
import { DANMAKU_LOAD_FAILED, type DanmakuBatch, type FeedbackForm } from './records.js';
import {
  afficheItem,
  bannerItem,
  captchaImage,
  channelDetail,
  channelItem,
  collectItem,
  comment,
  danmakuBatch,
  feedbackForm,
  historyItem,
  messageItem,
  messageTabCount,
  modalVisible,
  orderExtend,
  orderInfo,
  pagedList,
  playErrorMessage,
  qrCodeTicket,
  qualityList,
  signInData,
  streamMessage,
  subComment,
  updateInfo,
  userInfo,
  videoDetail,
  videoKeyItem,
  videoListItem,
  videoProblemReport,
  vipPlan,
  vipRecord,
} from './record-schemas.js';
import { id, isPlainRecord, list, num, oneOf, optional, record, text, textOrNumber, unknown, type Schema } from './reader.js';
import { API_CODE, NETWORK_ERROR_MESSAGE } from './router.js';

/** A reply of the service as the pages read it: the message under one name, the data read by the operation's schema. */
export interface Reply<T, F = never> {
  code: number;
  message: string;
  /** Read on success; on another code only where the operation says what it holds then. */
  data?: T | F;
}

/** A reply of code 20000, whose data has been read. */
export type SuccessReply<T> = { code: number; message: string; data: T };

/** How the pages read the router's answer of one operation. */
interface Answer<A> {
  read(answer: unknown): A;
}

interface Operation<Req, Ans> {
  /** The data the operation takes; the main process refuses data that does not pass its check. */
  readonly request: Schema<Req>;
  readonly answer: Answer<Ans>;
}

/** An operation whose variant is named by one field of its data. */
interface Variants<K extends string, C extends Record<string, Operation<unknown, unknown>>> {
  readonly variant: K;
  readonly cases: C;
}

/** The reply the pages take for a failed exchange, and for a reply they cannot read. */
const failedReply = (): Reply<never> => ({ code: API_CODE.networkError, message: NETWORK_ERROR_MESSAGE });

/** An `ApiResult`: its data read on success (a success whose data cannot be read counts as failed). */
export function result<T, F = never>(data: Schema<T>, failureData?: Schema<F>): Answer<Reply<T, F>> {
  return {
    read(answer) {
      if (!isPlainRecord(answer)) return failedReply();
      const code = answer.code;
      if (typeof code !== 'number' || !Number.isFinite(code)) return failedReply();
      const message = text.read(answer.message) ?? text.read(answer.msg) ?? '';
      if (code !== API_CODE.success) {
        const failed = failureData?.read(answer.data);
        return failed === undefined ? { code, message } : { code, message, data: failed };
      }
      const read = data.read(answer.data);
      return read === undefined ? failedReply() : { code, message, data: read };
    },
  };
}

/** An answer that the main process makes itself, read whole; `fallback` when it cannot be read or is the router's refusal. */
function whole<T>(schema: Schema<T>, fallback: () => T): Answer<T> {
  return { read: (answer) => (isPlainRecord(answer) && 'code' in answer ? undefined : schema.read(answer)) ?? fallback() };
}

/** Answers that the pages do not read (an event stream opened, a log record sent). */
const nothing: Answer<null> = { read: () => null };

const op = <Req, Ans>(request: Schema<Req>, answer: Answer<Ans>): Operation<Req, Ans> => ({ request, answer });
const variants = <K extends string, C extends Record<string, Operation<unknown, unknown>>>(variant: K, cases: C): Variants<K, C> => ({ variant, cases });

/** No data: absent, null, or a record whose fields are not read. */
const none: Schema<Record<never, never> | undefined> = {
  read: (value) => (isPlainRecord(value) ? value : undefined),
  check: (value) => value === undefined || value === null || isPlainRecord(value),
};

/** A value that goes into a query or a path as it stands: a text, a finite number or a truth value. */
const scalar: Schema<string | number | boolean> = {
  read: (value) => (scalar.check(value) ? (value as string | number | boolean) : undefined),
  check: (value) => typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)),
};

/** A field that may be absent or null: a body leaves out the fields without a value. */
function maybe<T>(inner: Schema<T>): Schema<T | undefined> & { readonly optional: true } {
  return { ...optional(inner), check: (value) => value === undefined || value === null || inner.check(value) };
}

/** A field the operation does not read, of any kind. */
const anything = maybe(unknown);

const page = { page: textOrNumber, limit: textOrNumber };
/** A feedback: its pictures are checked one by one by the video module, which says what is wrong with one. */
const feedbackRequest: Schema<FeedbackForm> = {
  read: feedbackForm.read,
  check: (value) => record({ content: maybe(text), contact: maybe(scalar) }).check(value) && isPlainRecord(value) && (value.screenshots == null || Array.isArray(value.screenshots)),
};

/** A captcha's answer, empty texts before a captcha was asked for. */
const captchaAnswer = { uuid: maybe(text), dots: maybe(text) };

/** Data the pages do not read. */
const unread: Schema<null> = { read: () => null, check: () => true };
/** Operations whose data the pages do not read. */
const anyResult = result(unread);

export const OPERATION_CONTRACT = {
  user: {
    info: op(none, result(userInfo)),
    login: variants('type', {
      // The account goes as an e-mail address or a phone number; the other may be left out.
      password: op(record({ enum: maybe(num), email: maybe(text), phone: maybe(text), password: text }), result(signInData)),
      vcode: op(record({ email: text, code: text }), result(signInData)),
      getqr: op(none, result(qrCodeTicket)),
      qrcode: op(record({ uuid: text }), nothing),
    }),
    logout: op(none, anyResult),
    register: op(record({ user_name: text, smscode: text, password: text, email: text }), anyResult),
    retrieve: op(record({ email: text, smscode: text, password: text }), anyResult),
    smscode: op(record({ type: text, email: text, ...captchaAnswer }), anyResult),
    captcha: op(record({ type: text }), result(captchaImage)),
    task: op(none, anyResult),
    history: variants('type', {
      get: op(record(page), result(pagedList(historyItem))),
      post: op(record({ vid: id, play: text, part: text, time_point: num }), anyResult),
      del: op(record({ ids: list(id) }), anyResult),
      clear: op(none, anyResult),
    }),
    user: variants('action', {
      update: op(record({ id: maybe(id), sex: maybe(num), birthday: maybe(text), user_name: maybe(text), email: maybe(text) }), anyResult),
      avatar: op(record({ images: text }), anyResult),
    }),
    rules: op(none, anyResult),
    message: variants('type', {
      get: op(none, result(list(messageTabCount))),
      system: op(record(page), result(pagedList(messageItem))),
      feedback: op(record(page), result(pagedList(messageItem))),
      report: op(record(page), result(pagedList(messageItem))),
      ask: op(record(page), result(pagedList(messageItem))),
      read: op(none, anyResult),
    }),
    vip: variants('action', {
      list: op(none, result(list(vipPlan))),
      record: op(record(page), result(pagedList(vipRecord))),
      buy: op(none, anyResult),
    }),
    order: variants('action', {
      create: op(record({ type: oneOf(1, 2), extend: orderExtend }), result(orderInfo)),
      // Any api opens the stream; only "buy" and "vip" name a channel its events go out on.
      search: op(record({ order_no: textOrNumber, api: anything }), nothing),
    }),
  },
  video: {
    banners: op(record({ channel: maybe(textOrNumber) }), result(list(bannerItem))),
    channel: op(none, result(list(channelItem))),
    channelDetail: op(record({ id: textOrNumber }), result(channelDetail)),
    videoKey: op(record({ key: textOrNumber }), result(pagedList(videoKeyItem))),
    videoSearch: op(record({ key: textOrNumber, page: textOrNumber, limit: maybe(textOrNumber) }), result(pagedList(videoListItem))),
    videoList: op(
      record({
        channel: maybe(textOrNumber),
        limit: maybe(textOrNumber),
        page: maybe(textOrNumber),
        sort: maybe(textOrNumber),
        year: maybe(textOrNumber),
        name: maybe(textOrNumber),
        type: maybe(textOrNumber),
        area: maybe(textOrNumber),
        charge: maybe(scalar),
      }),
      result(pagedList(videoListItem)),
    ),
    gold: op(record({ id, gold: num }), anyResult),
    feedback: op(feedbackRequest, anyResult),
    report: op(videoProblemReport, anyResult),
    videoDetail: op(record({ id: textOrNumber }), result(videoDetail)),
    // The playing record; its position is not read.
    videoPlay: op(record({ id: textOrNumber, cid: maybe(id), play: textOrNumber, part: textOrNumber, time: anything, quality: maybe(text) }), whole(qualityList, () => ({ list: [], default: 0 }))),
    danmaku: variants('type', {
      get: op(record({ id: textOrNumber, play: textOrNumber, part: textOrNumber, start_time: textOrNumber, end_time: textOrNumber }), whole(danmakuBatch, (): DanmakuBatch => ({ total: 0, list: [], message: DANMAKU_LOAD_FAILED }))),
      put: op(record({ vid: id, play: text, part: text, time_point: num, content: text, ...captchaAnswer }), anyResult),
      captcha: op(none, result(captchaImage)),
      report: op(none, anyResult),
    }),
    collect: variants('type', {
      get: op(record({ page: maybe(textOrNumber), limit: maybe(textOrNumber), total: anything }), result(pagedList(collectItem))),
      put: op(record({ vid: id }), anyResult),
      del: op(record({ vid: id }), anyResult),
      batch_del: op(record({ vid: list(id) }), anyResult),
    }),
    authenticatePlayVideo: op(record({ nonce: text, vcode: text, vid: id, resolution: text, play: text, part: text }), anyResult),
    comment: variants('type', {
      get: op(record({ vid: textOrNumber, ...page }), result(pagedList(comment))),
      getsub: op(record({ marker: scalar, theme_cid: textOrNumber, limit: textOrNumber }), result(pagedList(subComment))),
      top3: op(record({ vid: textOrNumber }), result(list(comment))),
      hot3: op(record({ vid: textOrNumber }), result(list(comment))),
      captcha: op(none, result(captchaImage)),
      like: op(record({ id, like: scalar, vid: id }), anyResult),
      put: op(record({ vid: id, comments: text, last_id: maybe(scalar), ...captchaAnswer }), result(unread, captchaImage)),
      report: op(record({ id, comment: text }), anyResult),
      del: op(record({ id }), anyResult),
    }),
  },
  app: {
    host: op(none, nothing),
    config: op(record({ host: maybe(text) }), nothing),
    configPlayer: op(record({ host: maybe(text) }), nothing),
    update: op(none, result(updateInfo)),
    affiche: op(none, result(list(afficheItem))),
    report: op(none, nothing),
    upLogs: op(record({ level: maybe(text), content: anything, stack: anything }), nothing),
  },
} as const;

export type ServiceModuleName = keyof typeof OPERATION_CONTRACT;
export type OperationName<M extends ServiceModuleName> = keyof (typeof OPERATION_CONTRACT)[M] & string;
type Entry<M extends ServiceModuleName, T extends OperationName<M>> = (typeof OPERATION_CONTRACT)[M][T];

type RequestOfOp<O> = O extends { request: Schema<infer R> } ? R : never;
type AnswerOfOp<O> = O extends { answer: Answer<infer A> } ? A : never;

/** The data an operation takes; for one with variants, the union of its variants' records. */
export type RequestOf<M extends ServiceModuleName, T extends OperationName<M>> =
  Entry<M, T> extends Variants<infer K, infer C> ? { [V in keyof C & string]: { [P in K]: V } & RequestOfOp<C[V]> }[keyof C & string] : RequestOfOp<Entry<M, T>>;

/** What the pages receive for an operation sent with data D. */
export type AnswerOf<M extends ServiceModuleName, T extends OperationName<M>, D> =
  Entry<M, T> extends Variants<infer K, infer C> ? (D extends { [P in K]: infer V } ? (V extends keyof C ? AnswerOfOp<C[V]> : null) : null) : AnswerOfOp<Entry<M, T>>;

/** The entry of a variant operation's data, or of a plain operation; undefined for an unknown variant. */
function operationFor(entry: Operation<unknown, unknown> | Variants<string, Record<string, Operation<unknown, unknown>>>, data: unknown): Operation<unknown, unknown> | undefined {
  if (!('variant' in entry)) return entry;
  const variant = isPlainRecord(data) ? data[entry.variant] : undefined;
  return typeof variant === 'string' && Object.hasOwn(entry.cases, variant) ? entry.cases[variant] : undefined;
}

function entryOf(module: unknown, type: unknown) {
  if (typeof module !== 'string' || !Object.hasOwn(OPERATION_CONTRACT, module)) return undefined;
  const operations = OPERATION_CONTRACT[module as ServiceModuleName] as Record<string, Operation<unknown, unknown> | Variants<string, Record<string, Operation<unknown, unknown>>>>;
  return typeof type === 'string' && Object.hasOwn(operations, type) ? operations[type] : undefined;
}

/**
 * Whether a page's data may go to the operation: it passes the operation's check. An operation the
 * contract does not name, or a variant it does not list, is left to the router (which answers them).
 */
export function acceptsRequest(module: unknown, type: unknown, data: unknown): boolean {
  const entry = entryOf(module, type);
  if (!entry) return true;
  if ('variant' in entry && !isPlainRecord(data)) return false;
  const operation = operationFor(entry, data);
  return operation ? operation.request.check(data ?? {}) || (data === null && operation.request.check(undefined)) : true;
}

/** The pages' reading of the router's answer to one request: null for a variant the contract does not list. */
export function readAnswer(module: ServiceModuleName, type: string, data: unknown, answer: unknown): unknown {
  const entry = entryOf(module, type);
  const operation = entry && operationFor(entry, data);
  return operation ? operation.answer.read(answer) : null;
}

/** A message that carries nothing the pages read. */
const noPayload: Schema<null> = { read: () => null, check: () => true };
/** A message whose text is shown: anything else shows as no text. */
const shownText: Schema<string> = { read: (value) => text.read(value) ?? '', check: text.check };

/** An updater failure: its text, empty when it gave none. */
const failure: Schema<{ message: string }> = { read: (value) => record({ message: text }).read(value) ?? { message: '' }, check: () => true };

/** The payload of each message from the main process to the pages. */
const MESSAGE_CONTRACT = {
  'xw-loading-message': shownText,
  'update-download-progress': record({ percent: num }),
  'update-download-complete': noPayload,
  'update-error-message': failure,
  'app-update-not-available': noPayload,
  'app-login-qr': streamMessage,
  'app-order-search': streamMessage,
  'app-vip-search': streamMessage,
  'xw-modal-visible': modalVisible,
  'xw-play-error': playErrorMessage,
} as const satisfies Record<ListenChannel, Schema<unknown>>;

export type MessageOf<C extends ListenChannel> = NonNullable<ReturnType<(typeof MESSAGE_CONTRACT)[C]['read']>>;

/** The payload of a message read by its channel's schema; undefined when it cannot be read. */
export function readMessage<C extends ListenChannel>(channel: C, payload: unknown): MessageOf<C> | undefined {
  return MESSAGE_CONTRACT[channel].read(payload) as MessageOf<C> | undefined;
}
