// The schema of each record of `records.ts` and `play.ts`: how the pages read it, and how the main
// process checks it when a page sends it. Each is annotated with its record, so a record and its
// schema cannot drift apart.
import type { PlayErrorMessage, QualityItem, QualityList } from './play.js';
import {
  address,
  bool,
  count,
  dateText,
  documentText,
  dictionary,
  id,
  jsonText,
  list,
  num,
  oneOf,
  NUMBER_RANGES,
  numberIn,
  optional,
  prose,
  record,
  required,
  text,
  textOrNumber,
  unknown,
  wholeIn,
  withEmpty,
  year,
  type Schema,
} from './reader.js';
import type {
  AfficheItem,
  AfficheSnooze,
  BannerItem,
  CaptchaImage,
  ChannelDetail,
  ChannelItem,
  Comment,
  CollectItem,
  DanmakuBatch,
  DanmakuRecord,
  DetailHistory,
  FeedbackForm,
  HistoryItem,
  MessageItem,
  MessageTabCount,
  OrderExtend,
  OrderInfo,
  PagedList,
  PlayLaunchRecord,
  PlayParts,
  PlayVideoExtends,
  QrCodeTicket,
  RememberedAccount,
  ScreenshotRef,
  SignInData,
  SubComment,
  UpdateInfo,
  UserInfo,
  VideoDetail,
  VideoKeyItem,
  VideoListItem,
  VideoProblemReport,
  VipGrant,
  VipPlan,
  VipRecord,
  VipUnit,
} from './records.js';

/** A paged list of one record: a list that is no list reads as empty. */
export const pagedList = <T>(item: Schema<T>): Schema<PagedList<T>> => record({ items: list(item), total: count });

/** A position or length in seconds. */
const seconds = wholeIn(NUMBER_RANGES.seconds);
/** A Unix time; one that is no number, or out of range, reads as no time at all. */
const unixTime = numberIn(NUMBER_RANGES.unixTime, Number.NaN);
/** A length in a plan's units; one out of range is no length at all. */
const length = wholeIn(NUMBER_RANGES.count, Number.NaN);
/** A score, 0 when absent. */
const score = numberIn(NUMBER_RANGES.score);
/** The unit of a VIP length: a number that is no unit shows no word, so it is kept as it came. */
const unit = num as Schema<number> as Schema<VipUnit>;
const sex = withEmpty(oneOf(0, 1, 2), () => 0 as const);

export const videoListItem: Schema<VideoListItem> = record({ id, name: text, pic: address, continu: text, ischarge: num, type: text, content: prose });

export const videoKeyItem: Schema<VideoKeyItem> = record({ id, name: text });

export const bannerItem: Schema<BannerItem> = record({ id, oid: num, img: address, thumbnail: address, vname: text, content: prose, vid: id });


export const channelItem: Schema<ChannelItem> = record({
  id: required(num),
  name: text,
  areas: list(text),
  types: list(text),
  years: list(textOrNumber),
});

export const channelDetail: Schema<ChannelDetail> = record({ areas: list(text), types: list(text) });

const playParts: Schema<PlayParts> = record({ play: text, play_zh: text, part: list(text) });

const detailHistory: Schema<DetailHistory> = record({ player: text, part: text, time_point: seconds });

export const videoDetail: Schema<VideoDetail> = record({
  id,
  cid: num,
  name: text,
  pic: address,
  parts: list(playParts),
  charges: dictionary(dictionary(bool)),
  iscollect: num,
  ischarge: num,
  gold: score,
  continu: text,
  year,
  area: text,
  type: text,
  actor: prose,
  director: text,
  content: prose,
  comment_total: count,
  history: optional(detailHistory),
});

export const historyItem: Schema<HistoryItem> = record({ id, vid: id, play: text, part: text, time_point: seconds, name: text, pic: address, updated_at: dateText });

export const collectItem: Schema<CollectItem> = record({ id, vid: id, name: text, pic: address, continu: text });

const vipGrant: Schema<VipGrant> = record({ vip_id: withEmpty(id, () => ''), vip_channel: required(num), vip_expired_at: dateText });

export const userInfo: Schema<UserInfo> = record({
  id: withEmpty(id, () => ''),
  user_name: text,
  pic_url: address,
  sex,
  birthday: dateText,
  email: text,
  created_at: dateText,
  vips: withEmpty(list(vipGrant), () => []),
});

export const vipPlan: Schema<VipPlan> = record({
  id: required(num),
  title: text,
  status: num,
  coin: count,
  unit,
  face_value: count,
  channel_id: num,
  channel_name: text,
});

export const vipRecord: Schema<VipRecord> = record({ channel_name: text, purchase_time: unixTime, face_value: length, unit });

/** A code's content, which must hold something: it has no empty value. One too long for a code is still read, so that the dialog says so. */
const filledText: Schema<string> = { read: (value) => documentText.read(value) || undefined, check: (value) => typeof value === 'string' && value !== '' };

export const orderInfo: Schema<OrderInfo> = record({ qr_code: filledText, order_no: id, expire_at: dateText });

export const messageTabCount: Schema<MessageTabCount> = record({ title: text, unread: count });

export const messageItem: Schema<MessageItem> = record({
  id: required(num),
  message: prose,
  comments: prose,
  quote_id: withEmpty<MessageItem['quote_id']>({ read: (value) => (value === null || value === '' ? value : id.read(value)), check: () => true }, () => null),
  quote_help_reply: prose,
  quote_vod_reply: prose,
  quote_comments: prose,
  created_at: dateText,
  updated_at: dateText,
});

const commentFields = {
  id: required(num),
  uid: withEmpty(id, () => ''),
  uname: text,
  pic_url: address,
  isvip: bool,
  created_at: dateText,
  last_name: text,
  comments: prose,
  islike: bool,
  hits: count,
  total: optional(count),
  children_total: count,
};

export const subComment: Schema<SubComment> = record(commentFields);

export const comment: Schema<Comment> = record({ ...commentFields, children: list(subComment) });

export const afficheItem: Schema<AfficheItem> = record({ title: optional(text), content: documentText });

export const updateInfo: Schema<UpdateInfo> = record({ version: text, url: address, description: prose, enforce: num });

// A code whose expiry is no number has no known end.
export const qrCodeTicket: Schema<QrCodeTicket> = record({ uuid: filledText, expiration: unixTime });

export const captchaImage: Schema<CaptchaImage> = record({ uuid: text, image_base64: documentText });

export const signInData: Schema<SignInData> = record({ token: address });

export const orderExtend: Schema<OrderExtend> = record({ vip_id: num, v_id: optional(id), player: optional(text), part: optional(text) });

const danmakuRecord: Schema<DanmakuRecord> = record({ time_point: seconds, content: address });

/** A dense minute of danmaku is legitimately long. */
const MAX_DANMAKU = 20_000;

export const danmakuBatch: Schema<DanmakuBatch> = record({
  total: count,
  list: list(danmakuRecord, MAX_DANMAKU),
  message: withEmpty(oneOf(null, '弹幕加载失败～'), () => null),
});

const screenshotRef: Schema<ScreenshotRef> = record({ name: text, type: text, data: documentText });

export const feedbackForm: Schema<FeedbackForm> = record({ content: prose, screenshots: list(screenshotRef), contact: text });

export const videoProblemReport: Schema<VideoProblemReport> = record({ uid: id, vid: id, play: text, part: text, remark: text });


/** Request headers of a stream: a record of texts, or the JSON text of one. */
const headers = withEmpty<QualityItem['headers']>(
  { read: (value) => (typeof value === 'string' ? address.read(value) : dictionary(address).read(value)), check: (value) => typeof value === 'string' || dictionary(text).check(value) },
  () => ({}),
);

const qualityItem: Schema<QualityItem> = record({
  name: text,
  url: address,
  vip: optional(bool),
  type: optional(text),
  headers,
  play: optional(oneOf('qup')),
  completeness: optional(num),
  total_duration: optional(num),
});

export const qualityList: Schema<QualityList> = record({ list: list(qualityItem), default: count });

export const playErrorMessage: Schema<PlayErrorMessage> = record({ message: prose, action: oneOf('error', 'buy') });

/** The record of a streamed event: its JSON text, as the main process sends it. */
interface StreamMessage {
  group: string;
  id: unknown;
  type: string;
  /** The event's data, as text. */
  data: string;
  /** The order number, for group "order". */
  order?: number | string;
}

/** The name of an event: a text, never a number read as one. */
const eventName: Schema<string> = { read: (value) => (typeof value === 'string' ? value : undefined), check: (value) => typeof value === 'string' };

export const streamMessage: Schema<StreamMessage> = jsonText(record({ group: eventName, id: unknown, type: eventName, data: documentText, order: optional(id) }));

/** `xw-modal-visible`: which dialog flag to set, as JSON text. */
export const modalVisible = jsonText(record({ type: text, visible: required(oneOf(true, false)) }));

// Records the pages keep in local storage.

export const playLaunchRecord: Schema<PlayLaunchRecord> = record({
  vid: id,
  play: optional(text),
  part: optional(text),
  time: optional(seconds),
});

export const playVideoExtends: Schema<PlayVideoExtends> = record({ show: oneOf('desc') });

export const afficheSnooze: Schema<AfficheSnooze> = record({ expire: text });

export const rememberedAccount: Schema<RememberedAccount> = record({ account: address, password: address });
