// Records of the service's replies and requests, as the main process hands them to the pages.
// Fields the service adds pass through untouched; fields it leaves out read as absent.

/** An identifier that is only matched and sent back, as the service sends it. */
export type Id = number | string;

/** The service's text of a date and time. */
type DateTimeText = string;

/** The data of a paged list reply. */
export interface PagedList<T> {
  items: T[];
  /** How many entries the service holds. */
  total: number;
}

/** One title of a list. */
export interface VideoListItem {
  id: Id;
  /** May hold "&amp;" for "&". */
  name: string;
  pic: string;
  /** Update state shown on the poster. */
  continu: string;
  /** 1 for a paid or VIP title. */
  ischarge: number;
  /** Genres separated by ",". */
  type: string;
  content: string;
}

/** One search suggestion. */
export interface VideoKeyItem {
  id: Id;
  name: string;
}

export interface BannerItem {
  id: Id;
  /** Position: lowest first. */
  oid: number;
  img: string;
  thumbnail: string;
  vname: string;
  content: string;
  /** The title that the banner opens. */
  vid: Id;
}

/** One channel of the side menu; its id is the key of VIP grants. */
export interface ChannelItem {
  id: number;
  name: string;
  areas: string[];
  types: string[];
  years: (string | number)[];
}

export interface ChannelDetail {
  areas: string[];
  types: string[];
}

/** One play source with its episodes. */
export interface PlayParts {
  /** The source's code. */
  play: string;
  /** The source's display name. */
  play_zh: string;
  /** Episode names in order. */
  part: string[];
}

/** Source code → episode name → true when the episode needs VIP or payment. */
export type ChargeMap = Record<string, Record<string, boolean>>;

/** Where the signed-in user stopped watching a title. */
export interface DetailHistory {
  player: string;
  part: string;
  /** Whole seconds. */
  time_point: number;
}

export interface VideoDetail {
  id: Id;
  /** Channel: decides which VIP grant covers the title. */
  cid: number;
  name: string;
  pic: string;
  parts: PlayParts[];
  charges: ChargeMap;
  /** 1 when the title is in the user's collection. */
  iscollect: number;
  ischarge: number;
  /** Score; 0 when absent. */
  gold?: number;
  continu: string;
  year: string | number;
  area: string;
  type: string;
  /** Cast separated by ",". */
  actor: string;
  director: string;
  content: string;
  /** 0 when absent. */
  comment_total?: number;
  history?: DetailHistory;
}

/** One watched episode. */
export interface HistoryItem {
  id: Id;
  vid: Id;
  play: string;
  part: string;
  /** Whole seconds. */
  time_point: number;
  name: string;
  pic: string;
  updated_at: DateTimeText;
}

/** One favourite. */
export interface CollectItem {
  id: Id;
  vid: Id;
  name: string;
  pic: string;
  continu: string;
}

/** The grant that covers every channel. */
export const VIP_ALL_CHANNELS = -1;

/** One membership. */
export interface VipGrant {
  vip_id: Id;
  /** The channel it covers; `VIP_ALL_CHANNELS` for every channel. */
  vip_channel: number;
  vip_expired_at: DateTimeText;
}

/** 0 not shown, 1 male, 2 female. */
type Sex = 0 | 1 | 2;

/** The signed-in user. */
export interface UserInfo {
  id: Id;
  user_name: string;
  pic_url: string;
  sex: Sex;
  /** "YYYY-MM-DD"; empty or "Invalid Date" when not set. */
  birthday: string;
  email: string;
  created_at: DateTimeText;
  /** Empty or absent for a user without VIP. */
  vips?: VipGrant[];
}

/** Unit of a VIP length: 0 day, 1 hour, 2 minute. */
export type VipUnit = 0 | 1 | 2;

/** One VIP price plan. */
export interface VipPlan {
  id: number;
  title: string;
  /** 1 when on sale. */
  status: number;
  /** Price in diamonds. */
  coin: number;
  unit: VipUnit;
  face_value: number;
  channel_id: number;
  /** "全站" for a plan that covers every channel. */
  channel_name: string;
}

/** One purchase. */
export interface VipRecord {
  channel_name: string;
  /** Unix time. */
  purchase_time: number;
  face_value: number;
  unit: VipUnit;
}

/** A created order. */
export interface OrderInfo {
  /** Content of the payment QR code. */
  qr_code: string;
  order_no: Id;
  expire_at: DateTimeText;
}

/** One tab of the message centre. */
export interface MessageTabCount {
  title: string;
  /** 0 when absent. */
  unread?: number;
}

export interface MessageItem {
  id: number;
  message: string;
  comments: string;
  /** Set when the message answers the user's feedback. */
  quote_id: Id | '' | null;
  quote_help_reply: string;
  quote_vod_reply: string;
  quote_comments: string;
  created_at: DateTimeText;
  updated_at: DateTimeText;
}

/** One comment on a title. */
export interface Comment {
  id: number;
  uid: Id;
  uname: string;
  pic_url: string;
  isvip: boolean;
  created_at: DateTimeText;
  /** Nickname of the user answered; empty for none. */
  last_name: string;
  comments: string;
  islike: boolean;
  hits: number;
  total?: number;
  children_total: number;
  children: SubComment[];
}

/** One reply: a comment's fields, of which id, uname, last_name and comments are always present. */
export type SubComment = Pick<Comment, 'id' | 'uname' | 'last_name' | 'comments'> & Partial<Comment>;

/** One notice. */
export interface AfficheItem {
  /** "公告" is shown when absent. */
  title?: string;
  /** HTML text. */
  content: string;
}

/** The newest client. */
export interface UpdateInfo {
  version: string;
  /** The update feed. */
  url: string;
  description: string;
  /** 1 when the update is forced. */
  enforce: number;
}

/** The service's configuration record; the client reads none of its fields. */
export type ServiceConfig = Record<string, unknown>;

export interface QrCodeTicket {
  /** Content of the sign-in QR code and key of the QR sign-in stream. */
  uuid: string;
  /** Unix time. */
  expiration: number;
}

export interface CaptchaImage {
  uuid: string;
  /** A data URL. */
  image_base64: string;
}

/** Both fields are empty texts before any captcha was asked for. */
export interface CaptchaAnswer {
  uuid: string;
  /** The typed result. */
  dots: string;
}

export interface OrderExtend {
  /** The plan's id; 0 for a single episode. */
  vip_id: number;
  v_id?: Id;
  player?: string;
  part?: string;
}

/** The order's type beside its extend. */
export const ORDER_TYPE = { vip: 1, episode: 2 } as const;

/** The data of a password or code sign-in and of a QR "success" event. */
export interface SignInData {
  token: string;
}

/** Scrolling, top or bottom. */
export type DanmakuType = 0 | 1 | 2;

/** "M" the default size, "S" the smaller one. */
export type DanmakuSize = 'M' | 'S';

/** What the content text of a `DanmakuRecord` holds; a reader takes each absent field as its default. */
export interface DanmakuContent {
  /** The text; empty when absent. */
  content?: string;
  /** A colour text ("#E62623") or a number 0xRRGGBB; white when absent. */
  color?: string | number;
  /** Also as the digit in text; 0 when absent. */
  type?: DanmakuType | `${DanmakuType}`;
  /** "M" when absent. */
  size?: DanmakuSize;
}

export interface DanmakuRecord {
  /** Whole seconds. */
  time_point: number;
  /** JSON text of a `DanmakuContent`. */
  content: string;
}

export const DANMAKU_LOAD_FAILED = '弹幕加载失败～';

/** The danmaku of a span, made by the main process. */
export interface DanmakuBatch {
  total: number;
  list: DanmakuRecord[];
  message: null | typeof DANMAKU_LOAD_FAILED;
}

/** What the home window leaves under PLAY_VIDEO for the player window; null or absent fields are chosen there. */
export interface PlayLaunchRecord {
  vid: Id;
  /** Code of the play source. */
  play?: string | null;
  /** Episode name as the source lists it. */
  part?: string | null;
  /** Start position in seconds. */
  time?: number | null;
}

/** Under PLAY_VIDEO_EXTENDS: asks the player window to open the introduction panel once. */
export interface PlayVideoExtends {
  show: 'desc';
}

/** A picked picture of a feedback: the page reads the file and sends its bytes, the main process checks them. */
export interface ScreenshotRef {
  /** The file name given to the service. */
  name: string;
  /** Its content type: "image/png", "image/jpeg", "image/gif" or "image/webp". */
  type: string;
  /** The picture's bytes as Base64 text, plain or as a data URL ("data:image/png;base64,…"). */
  data: string;
}

/** A general feedback. */
export interface FeedbackForm {
  /** The chosen type, ": " and the description. */
  content: string;
  screenshots: ScreenshotRef[];
  contact: string;
}

/** A problem report about the episode being played; the main process fills in "@device". */
export interface VideoProblemReport {
  uid: Id;
  vid: Id;
  play: string;
  part: string;
  remark: string;
}

/** Payload of the bus event report_errors: the play error the player area shows. */
export interface ReportErrorsArgs {
  message?: string;
}

/** Payload of the bus event feedback_detail: one message of the message centre. */
export interface FeedbackDetailArgs {
  title: string;
  /** Date-time text. */
  time: string;
  message: string;
  /** The user's own text that the message answers; empty for none. */
  quote: string;
}

/** Under AFFICHE: no notice is fetched before `expire` (ISO 8601 time text). */
export interface AfficheSnooze {
  expire: string;
}

/** The start of a password in protected form; a stored password without it is legacy clear text. */
export const PROTECTED_MARKER = 'xw-sealed:v1:';

/** The remembered account of the password sign-in, kept under `ACC_PWD`. */
export interface RememberedAccount {
  /** As typed. */
  account: string;
  /** In protected form. */
  password: string;
}
