// The stand-in's sample catalogue: channels, banners, titles with their details, comments, danmaku
// and the pictures they name, all made from fixed seeds so every run serves the same content.
import type {
  BannerItem,
  CaptchaImage,
  ChannelItem,
  ChargeMap,
  CollectItem,
  Comment,
  DanmakuContent,
  DanmakuRecord,
  SubComment,
  VideoDetail,
  VideoListItem,
} from '../common/records.js';
import { gradient, textPicture, type Rgb } from './png.js';

/** One title: its details, and the figures the ranked lists sort by. */
export interface CatalogueTitle {
  detail: VideoDetail;
  /** Plays ("hits"), the time it was added (Unix seconds, "addtime") and the editors' weight ("weight"). */
  hits: number;
  addtime: number;
  weight: number;
}

export interface Catalogue {
  /** The stand-in's base URL, in front of every picture path. */
  baseUrl: string;
  /** PNG pictures by path ("/images/…"). */
  pictures: Map<string, Buffer>;
  channels: ChannelItem[];
  /** Banners by channel id; 0 is the home page. */
  banners: Map<number, BannerItem[]>;
  titles: CatalogueTitle[];
  /** Comments by title id, newest last; replies in their children. */
  comments: Map<string, Comment[]>;
  /** Ids of the pinned comments, by title id. */
  pinned: Map<string, number[]>;
  /** Danmaku by title id, the same for every source and episode, by time. */
  danmaku: Map<string, DanmakuRecord[]>;
  collection: CollectItem[];
  /** Issued captchas: uuid → the answer. */
  captchas: Map<string, string>;
  /** When true, a danmaku or comment without a captcha answer is asked for one. */
  demandCaptcha: boolean;
  /** The next id for a new comment or collection entry. */
  nextId: number;
}

/** A small fixed-seed generator, so the catalogue is the same on every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALETTE: readonly Rgb[] = [
  [255, 88, 95], [244, 211, 152], [88, 160, 255], [120, 200, 140], [200, 120, 220], [255, 160, 80],
  [80, 200, 210], [230, 230, 120], [160, 110, 90], [140, 150, 255], [255, 130, 180], [110, 110, 120],
];
const DARK: Rgb = [33, 36, 38];
const POSTERS = PALETTE.length;
const BANNERS = 8;
const AVATARS = 6;

interface ChannelPlan {
  id: number;
  name: string;
  areas: string[];
  types: string[];
  years: (string | number)[];
  titles: number;
}

const YEARS = Array.from({ length: 12 }, (_, i) => 2026 - i);

const CHANNEL_PLANS: readonly ChannelPlan[] = [
  {
    id: 1,
    name: '动漫',
    areas: ['日本', '中国大陆', '美国', '韩国', '中国台湾', '中国香港', '英国', '法国', '德国', '加拿大', '泰国', '印度', '西班牙', '其他'],
    types: ['热血', '恋爱', '校园', '搞笑', '冒险', '奇幻', '科幻', '治愈', '机战', '运动', '音乐', '悬疑', '推理', '历史', '战争', '美食', '百合', '日常'],
    years: [...YEARS, '更早'],
    titles: 64,
  },
  { id: 2, name: '电影', areas: ['中国大陆', '美国', '日本', '韩国', '法国', '其他'], types: ['动作', '喜剧', '爱情', '科幻', '动画', '悬疑', '恐怖', '纪录'], years: YEARS, titles: 12 },
  { id: 3, name: '电视剧', areas: ['中国大陆', '韩国', '美国', '日本', '英国'], types: ['古装', '都市', '悬疑', '爱情', '家庭', '武侠'], years: YEARS, titles: 10 },
  { id: 4, name: '综艺', areas: ['中国大陆', '韩国', '日本'], types: ['真人秀', '脱口秀', '音乐', '访谈'], years: YEARS.slice(0, 6), titles: 4 },
];

/** Names that exercise escaping and case: an entity, markup, upper and lower case. */
const SPECIAL_NAMES = ['Pip &amp; Moss 大冒险', '<b>Bold</b> 少年', 'LUMO×TIDE', 'lumo×tide 剧场版', 'ORBIT NINE', 'orbit nine 特别篇', 'Re:Kite 第二季', 'Ka-Ri! 轻音少女'];
const NAME_HEADS = ['星之', '夜空', '银河', '樱花', '风之', '海的', '月下', '霜林', '晨光', '时空'];
const NAME_TAILS = ['旅人', '物语', '少女', '骑士', '约定', '回响', '彼方', '信使'];
const PEOPLE = ['林夏', '周野', '高桥凉', '陈默', 'Alice Green', '佐藤健', '王一', '李青'];
const SOURCES = [
  { play: 'lzm3u8', play_zh: '量子线路' },
  { play: 'ffm3u8', play_zh: '非凡线路' },
];
const BASE_TIME = 1_767_225_600; // 2026-01-01 00:00 UTC

const pad2 = (n: number) => String(n).padStart(2, '0');
const episodes = (count: number) => (count === 1 ? ['正片'] : Array.from({ length: count }, (_, i) => `第${pad2(i + 1)}集`));

function titleName(index: number, channel: ChannelPlan): string {
  if (channel.id === 1 && index < SPECIAL_NAMES.length) return SPECIAL_NAMES[index];
  const head = NAME_HEADS[index % NAME_HEADS.length];
  const tail = NAME_TAILS[Math.floor(index / NAME_HEADS.length) % NAME_TAILS.length];
  return `${head}${tail}${channel.id === 1 ? '' : ` (${channel.name})`}`;
}

/** Where the stand-in serves its pictures: posters and avatars by number, banners and their thumbnails. */
export function pictureUrls(baseUrl: string) {
  return {
    poster: (n: number) => `${baseUrl}/images/poster-${n % POSTERS}.png`,
    banner: (n: number) => `${baseUrl}/images/banner-${n % BANNERS}.png`,
    thumb: (n: number) => `${baseUrl}/images/thumb-${n % BANNERS}.png`,
    avatar: (n: number) => `${baseUrl}/images/avatar-${n % AVATARS}.png`,
  };
}

function makePictures(): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  PALETTE.forEach((colour, n) => pictures.set(`/images/poster-${n}.png`, gradient(150, 200, colour, DARK)));
  for (let n = 0; n < BANNERS; n++) {
    pictures.set(`/images/banner-${n}.png`, gradient(480, 200, PALETTE[(n * 5) % POSTERS], DARK));
    pictures.set(`/images/thumb-${n}.png`, gradient(96, 54, PALETTE[(n * 5) % POSTERS], DARK));
  }
  for (let n = 0; n < AVATARS; n++) pictures.set(`/images/avatar-${n}.png`, gradient(48, 48, PALETTE[(n * 3 + 1) % POSTERS], PALETTE[n]));
  return pictures;
}

/** Episodes that need VIP: the later half of the first source's list for a paid title (with one episode marked free). */
function chargesFor(ischarge: number, parts: VideoDetail['parts']): ChargeMap {
  if (!ischarge) return {};
  const [first] = parts;
  const later = first.part.slice(Math.floor(first.part.length / 2));
  return { [first.play]: Object.fromEntries(later.map((name, i) => [name, i !== 0])) };
}

function makeTitles(urls: ReturnType<typeof pictureUrls>): CatalogueTitle[] {
  const random = seeded(20260101);
  const titles: CatalogueTitle[] = [];
  for (const channel of CHANNEL_PLANS) {
    for (let index = 0; index < channel.titles; index++) {
      const id = titles.length + 1;
      const count = id === 1 ? 64 : channel.id === 2 ? 1 : 6 + Math.floor(random() * 20);
      const ischarge = id % 5 === 1 ? 1 : 0;
      const genres = [0, 1, 2].map((k) => channel.types[(index + k * 3) % channel.types.length]);
      const parts = (id % 7 === 3 ? SOURCES.slice(0, 1) : SOURCES).map((s) => ({ ...s, part: episodes(count) }));
      const finished = id % 3 === 0 || count === 1;
      const detail: VideoDetail = {
        id,
        cid: channel.id,
        name: titleName(index, channel),
        pic: urls.poster(id),
        parts,
        charges: chargesFor(ischarge, parts),
        iscollect: 0,
        ischarge,
        gold: Math.round(random() * 40 + 60) / 10,
        continu: count === 1 ? 'HD' : finished ? `全${count}集` : `更新至第${count}集`,
        year: channel.years[index % channel.years.length],
        area: channel.areas[index % channel.areas.length],
        // One title has an empty genre between two others: the tiles show it as a blank tag.
        type: id === 9 ? `${genres[0]},,${genres[2]}` : genres.join(','),
        actor: id % 11 === 0 ? '' : [PEOPLE[id % PEOPLE.length], PEOPLE[(id + 3) % PEOPLE.length]].join(','),
        director: id % 13 === 0 ? '' : PEOPLE[(id + 5) % PEOPLE.length],
        content: id % 17 === 0 ? '' : `${titleName(index, channel)}：第${id}号样片的剧情简介，讲述一段关于勇气与友情的故事。`,
        comment_total: 0,
      };
      titles.push({ detail, hits: Math.floor(random() * 100_000), addtime: BASE_TIME - id * 86_400, weight: Math.floor(random() * 1000) });
    }
  }
  return titles;
}

function makeBanners(titles: CatalogueTitle[], urls: ReturnType<typeof pictureUrls>): Map<number, BannerItem[]> {
  const banner = (n: number, title: CatalogueTitle, oid: number): BannerItem => ({
    id: n,
    oid,
    img: urls.banner(n),
    thumbnail: urls.thumb(n),
    vname: title.detail.name,
    content: title.detail.content || '精彩内容，敬请观看。',
    vid: title.detail.id,
  });
  // Seven home banners, listed out of position order: the page sorts by oid and shows six.
  const home = [4, 1, 6, 2, 7, 3, 5].map((oid, n) => banner(n + 1, titles[n * 9], oid));
  const banners = new Map<number, BannerItem[]>([[0, home]]);
  let serial = home.length;
  for (const channel of CHANNEL_PLANS) {
    const own = titles.filter((t) => t.detail.cid === channel.id).slice(0, 3);
    banners.set(channel.id, own.map((title, k) => banner(++serial, title, k + 1)));
  }
  return banners;
}

const COMMENT_TEXTS = ['太好看了！', '这一集的作画真不错', '前排围观', '配乐满分', '剧情有点拖，但结尾很燃', '<i>斜体</i>不会被当成标记吧', '求第二季！', 'OP 循环中', '笑死我了哈哈哈', '泪目了'];
const NICKNAMES = ['追番少年', '夜猫子', '小雨', 'Kevin', '路人甲', '星星', '阿狸', '老王'];

function commentAt(id: number, n: number, lastName = ''): Comment {
  return {
    id,
    uid: 1000 + (n % NICKNAMES.length),
    uname: NICKNAMES[n % NICKNAMES.length],
    pic_url: '',
    isvip: n % 4 === 0,
    created_at: `2026-0${1 + (n % 6)}-${pad2(1 + (n % 27))} ${pad2(n % 24)}:${pad2((n * 7) % 60)}:00`,
    last_name: lastName,
    comments: COMMENT_TEXTS[n % COMMENT_TEXTS.length],
    islike: false,
    hits: (n * 37) % 120,
    children_total: 0,
    children: [],
  };
}

/** Comments on the first two titles: 24 on the first, one of them with 12 replies, and 5 on the second. */
function makeComments(urls: ReturnType<typeof pictureUrls>): { comments: Map<string, Comment[]>; pinned: Map<string, number[]>; nextId: number } {
  let id = 100;
  const comments = new Map<string, Comment[]>();
  for (const [vid, count] of [['1', 24], ['2', 5]] as const) {
    const list: Comment[] = [];
    for (let n = 0; n < count; n++) {
      const comment = { ...commentAt(++id, n), pic_url: urls.avatar(n) };
      const replies = n === 0 ? 12 : n % 3 === 0 ? 2 : 0;
      for (let r = 0; r < replies; r++) {
        const reply: SubComment = { ...commentAt(++id, n + r + 1, r % 2 ? NICKNAMES[n % NICKNAMES.length] : ''), pic_url: urls.avatar(r) };
        comment.children.push(reply);
      }
      comment.children_total = replies;
      if (n % 2 === 0) comment.total = replies;
      list.push(comment);
    }
    comments.set(vid, list);
  }
  return { comments, pinned: new Map([['1', [101]]]), nextId: id + 1 };
}

const DANMAKU_COLOURS = ['#FFFFFF', '#FF585F', '#F4D398', '#58A0FF'];
const DANMAKU_TEXTS = ['前方高能', '来了来了', '哈哈哈哈', '名场面', '好听', '这里好燃', '233333', '泪目', 'Nice!', '弹幕护体'];

/** Minutes of danmaku a title has: the first title 30, every other as long as its stand-in episode (20). */
const DANMAKU_MINUTES = (id: number) => (id === 1 ? 30 : 20);
const DANMAKU_PER_MINUTE = 12;

/** Danmaku for every title, spread over its minutes, 12 a minute; each title starts at another text. */
function makeDanmaku(titles: readonly CatalogueTitle[]): Map<string, DanmakuRecord[]> {
  const all = new Map<string, DanmakuRecord[]>();
  for (const { detail } of titles) {
    const id = Number(detail.id);
    const list: DanmakuRecord[] = [];
    for (let minute = 0; minute < DANMAKU_MINUTES(id); minute++) {
      for (let k = 0; k < DANMAKU_PER_MINUTE; k++) {
        const n = minute * DANMAKU_PER_MINUTE + k;
        const content: DanmakuContent = {
          content: DANMAKU_TEXTS[(n + id) % DANMAKU_TEXTS.length],
          color: DANMAKU_COLOURS[n % DANMAKU_COLOURS.length],
          type: n % 10 === 0 ? 1 : n % 15 === 0 ? 2 : 0,
          size: n % 6 === 0 ? 'S' : 'M',
        };
        list.push({ time_point: minute * 60 + k * 5, content: JSON.stringify(content) });
      }
    }
    all.set(String(id), list);
  }
  return all;
}

/** A captcha picture showing a sum; answers it with its result. */
export function captchaFor(serial: number): { image: CaptchaImage; answer: string } {
  const a = ((serial * 3) % 9) + 1;
  const b = ((serial * 5) % 9) + 1;
  const picture = textPicture(`${a}+${b}=?`);
  return {
    image: { uuid: `captcha-${String(serial).padStart(4, '0')}`, image_base64: `data:image/png;base64,${picture.toString('base64')}` },
    answer: String(a + b),
  };
}

export function createCatalogue(baseUrl: string): Catalogue {
  const urls = pictureUrls(baseUrl);
  const titles = makeTitles(urls);
  const { comments, pinned, nextId } = makeComments(urls);
  for (const title of titles) title.detail.comment_total = comments.get(String(title.detail.id))?.length ?? 0;
  const collection: CollectItem[] = [3, 8, 15, 22, 40].map((n, k) => {
    const { id, name, pic, continu } = titles[n - 1].detail;
    return { id: 500 + k, vid: id, name, pic, continu };
  });
  return {
    baseUrl,
    pictures: makePictures(),
    channels: CHANNEL_PLANS.map(({ id, name, areas, types, years }) => ({ id, name, areas, types, years })),
    banners: makeBanners(titles, urls),
    titles,
    comments,
    pinned,
    danmaku: makeDanmaku(titles),
    collection,
    captchas: new Map(),
    demandCaptcha: false,
    nextId: Math.max(nextId, 1000),
  };
}

/** The list form of a title. */
export function listItem({ detail }: CatalogueTitle): VideoListItem {
  const { id, name, pic, continu, ischarge, type, content } = detail;
  return { id, name, pic, continu, ischarge, type, content };
}
