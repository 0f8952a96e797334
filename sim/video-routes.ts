// The stand-in's catalogue and viewing API: banners, channels, lists and search, details, ratings,
// feedback and problem reports, danmaku, the collection, comments and the pictures they name.
import type { ServerResponse } from 'node:http';
import type { Comment, PagedList, SubComment, VideoDetail } from '../common/records.js';
import type { ApiServer, RouteReply, SimRequest } from './api-server.js';
import { captchaFor, listItem, type Catalogue, type CatalogueTitle } from './catalogue.js';

type Body = Record<string, unknown>;

/**
 * Wraps a result in the reply body that the handlers share; actions that only confirm leave `data`
 * undefined.
 */
const ok = (data?: unknown, message = '成功'): RouteReply => ({ code: 20000, message, data });
/**
 * A refusal is told by `code` in the body and sets no `status`, unlike BAD_METHOD below. Handlers
 * return these objects as they are, so the shared constants must not be changed in place.
 */
const refused = (message: string, code = 40000): RouteReply => ({ code, message });
const NOT_FOUND = refused('影片不存在', 40400);
const BAD_METHOD: RouteReply = { status: 405 };

/**
 * The one list behind both the SortKey type and the run-time check in the list route.
 */
const SORT_KEYS = ['weight', 'hits', 'addtime', 'gold'] as const;
type SortKey = (typeof SORT_KEYS)[number];

function params(req: SimRequest): URLSearchParams {
  return new URLSearchParams(req.query);
}

function bodyOf(req: SimRequest): Body {
  const body = req.body;
  // An array, null or plain text becomes an empty object, so handlers can destructure any body and
  // simply find its fields undefined.
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A positive whole number from the query, the fallback when absent or not one. */
function whole(text: string | null, fallback: number, max = 100): number {
  // Number('') is 0, so an empty value falls back like a missing one. With a fallback of 10, '250'
  // gives 100, while '2.5', '-1' and 'abc' give 10. The cap does not touch the fallback.
  const n = Number(text);
  return text !== null && Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

function paged<T>(list: readonly T[], page: number, limit: number): PagedList<T> {
  // Pages count from 1: page 3 with limit 10 takes indexes 20 to 29. A page past the end has no
  // items but still reports the full total.
  return { items: list.slice((page - 1) * limit, page * limit), total: list.length };
}

/** Names compared as the hot-search list shows them: "&amp;" read as "&", case ignored. */
const plain = (name: string) => name.replace(/&amp;/g, '&').toLowerCase();

function sortValue(title: CatalogueTitle, key: SortKey): number {
  // `gold` sits in the detail and may be absent, which ranks as 0; the other keys sit on the title
  // itself.
  return key === 'gold' ? (title.detail.gold ?? 0) : title[key];
}

/** Who posts a comment: the signed-in account of a request, if any. */
type CommentAuthor = (req: SimRequest) => { id: Comment['uid']; user_name: string; pic_url?: string } | undefined;

/**
 * Handlers change the given catalogue in place and the same object is returned, so its holder sees
 * each comment, danmaku and collection entry at once. Without `author`, comments are posted under
 * the fallback name.
 */
export function mountVideoRoutes(api: ApiServer, catalogue: Catalogue, author: CommentAuthor = () => undefined): Catalogue {
  const { titles, channels, banners, comments, collection, captchas } = catalogue;
  // Ids are compared as text because a query carries strings while a JSON body may carry numbers.
  const byId = (id: unknown) => titles.find((t) => String(t.detail.id) === String(id));
  let captchaSerial = 0;

  // Danmaku and comments share this serial and the answer map, so a captcha fetched for one also
  // passes for the other.
  const issueCaptcha = () => {
    const { image, answer } = captchaFor(++captchaSerial);
    captchas.set(image.uuid, answer);
    return image;
  };
  /** True when the captcha answer is right, or none is needed; an answer counts once. */
  const captchaPassed = (body: Body) => {
    const uuid = typeof body.uuid === 'string' ? body.uuid : '';
    // `demandCaptcha` is read at each request, so switching it on the catalogue takes effect
    // without mounting again.
    if (uuid === '') return !catalogue.demandCaptcha;
    // An unknown uuid gives undefined, which equals no string, so it fails even when `dots` is
    // empty.
    const right = captchas.get(uuid) === String(body.dots ?? '');
    // A wrong answer uses the captcha up too; the client has to fetch a new one before trying
    // again.
    captchas.delete(uuid);
    return right;
  };

  // Pictures: plain PNGs, unsigned like every picture a page loads.
  for (const [path, picture] of catalogue.pictures) {
    api.route(path, (_req, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length, 'Cache-Control': 'max-age=3600' });
      res.end(picture);
    });
  }

  // Id 0 has a banner list of its own beside the channels. Paths are fixed at mounting, so a
  // channel added to the catalogue later gets no route here or in the loop below.
  for (const id of [0, ...channels.map((c) => c.id)]) api.route(`/pc/banners/${id}`, () => ok(banners.get(id) ?? []));
  api.route('/pc/channel', () => ok(channels));
  for (const channel of channels) api.route(`/pc/channel/${channel.id}`, () => ok({ areas: channel.areas, types: channel.types }));

  api.route('/pc/video/key', (req) => {
    const key = plain(params(req).get('key') ?? '');
    // Every string includes '', so without this check an empty key would list the whole catalogue.
    const found = key === '' ? [] : titles.filter((t) => plain(t.detail.name).includes(key));
    // Shows at most ten names, while `total` still counts every match.
    return ok(paged(found.map((t) => ({ id: t.detail.id, name: t.detail.name })), 1, 10));
  });

  api.route('/pc/video/search', (req) => {
    const query = params(req);
    const key = plain(query.get('key') ?? '');
    const found = titles.filter((t) => key !== '' && (plain(t.detail.name).includes(key) || t.detail.actor.toLowerCase().includes(key)));
    return ok(paged(found.map(listItem), whole(query.get('page'), 1), whole(query.get('limit'), 22)));
  });

  api.route('/pc/video/list', (req) => {
    const query = params(req);
    // An empty parameter such as `year=` counts as not given and filters nothing.
    const given = (name: string) => query.get(name) || undefined;
    const channel = Number(given('channel') ?? 0);
    const { year, name, type, area } = { year: given('year'), name: given('name'), type: given('type'), area: given('area') };
    const charge = given('is_charge');
    // Each condition passes when its filter is absent. `type` must equal a whole entry of the
    // comma-separated list, not a part of one. `is_charge` of 'true' keeps titles whose `ischarge`
    // is 1, and any other value keeps the rest.
    let found = titles.filter(({ detail }) =>
      (channel === 0 || detail.cid === channel) &&
      (year === undefined || String(detail.year) === year) &&
      (name === undefined || plain(detail.name).includes(plain(name))) &&
      (type === undefined || detail.type.split(',').includes(type)) &&
      (area === undefined || detail.area === area) &&
      (charge === undefined || (charge === 'true') === (detail.ischarge === 1)),
    );
    // The cast proves nothing; the `includes` check on the next line is what turns away unknown
    // keys, leaving catalogue order.
    const sort = given('sort') as SortKey | undefined;
    if (sort !== undefined && SORT_KEYS.includes(sort)) found = [...found].sort((a, b) => sortValue(b, sort) - sortValue(a, sort));
    return ok(paged(found.map(listItem), whole(query.get('page'), 1), whole(query.get('limit'), 10)));
  });

  api.route('/pc/video/detail', (req) => {
    const title = byId(params(req).get('id'));
    if (!title) return NOT_FOUND;
    // A copy, so that the fields worked out for this request are not written into the catalogue.
    // `comment_total` counts top-level comments only, not their replies.
    const detail: VideoDetail = {
      ...title.detail,
      iscollect: collection.some((c) => String(c.vid) === String(title.detail.id)) ? 1 : 0,
      comment_total: comments.get(String(title.detail.id))?.length ?? 0,
    };
    // The signed-in user stopped in the third episode of the first title.
    if (api.state.signedIn && title.detail.id === 1) detail.history = { player: 'lzm3u8', part: '第03集', time_point: 125 };
    return ok(detail);
  });

  api.route('/pc/video/gold', (req) => {
    const { id, gold } = bodyOf(req);
    const title = byId(id);
    if (!title) return NOT_FOUND;
    // A number sent as text, such as '8', is refused as well. The vote is only checked, not
    // stored, so the title's `gold` stays as it was.
    if (!Number.isInteger(gold) || (gold as number) < 0 || (gold as number) > 10) return refused('评分无效');
    return ok(undefined, '评分成功');
  });

  api.route('/pc/video/authenticatePlayVideo', (req) => {
    const query = params(req);
    const nonce = query.get('nonce') ?? '';
    // Plain base64 of JSON, which `vcodeOf` in sim/vendor.ts reads back to pick the scripted
    // reply. The vendor also checks for `sim-auth-` plus the nonce and for this `secretid`, so
    // both files must change together. An empty timestamp or nonce here makes the vendor answer
    // code 401.
    const ciphertext = Buffer.from(JSON.stringify({ vcode: query.get('vcode'), resolution: query.get('resolution') })).toString('base64');
    return ok({ ciphertext, timestamp: query.get('timestamp') ?? '', nonce, authorization: `sim-auth-${nonce}`, secretid: 'sim-secret-id' });
  });

  api.route('/pc/feedbacks/create', async (req) => {
    const type = String(req.headers['content-type'] ?? '');
    if (!/^multipart\/form-data;\s*boundary=/i.test(type)) return refused('反馈格式错误');
    // The platform's own multipart parser does the work, and needs the original header for its
    // boundary. A body it cannot parse becomes undefined and ends in the same refusal as empty
    // content.
    const form = await new Response(req.bytes, { headers: { 'Content-Type': type } }).formData().catch(() => undefined);
    const content = form?.get('content');
    return typeof content === 'string' && content.trim() !== '' ? ok(undefined, '反馈成功') : refused('请填写反馈内容');
  });

  api.route('/pc/vod_report/create', (req) => {
    const { vid, remark } = bodyOf(req);
    if (!byId(vid)) return NOT_FOUND;
    return typeof remark === 'string' ? ok(undefined, '提交成功') : refused('请填写问题描述');
  });

  api.route('/pc/danmu', (req) => {
    if (req.method === 'GET') {
      const query = params(req);
      const start = Number(query.get('start_time_point'));
      const end = Number(query.get('end_time_point'));
      // The bounds are milliseconds and `time_point` is seconds. The end is exclusive, so
      // neighbouring spans share no item: 60 seconds falls in 60000 to 120000, not in 0 to 60000.
      const span = (catalogue.danmaku.get(query.get('vid') ?? '') ?? []).filter((d) => d.time_point * 1000 >= start && d.time_point * 1000 < end);
      return ok({ items: span, total: span.length });
    }
    if (req.method !== 'POST') return BAD_METHOD;
    const body = bodyOf(req);
    // Checked before the content, so sending an empty text with a right answer still uses up the
    // captcha.
    if (!captchaPassed(body)) return refused('请先完成验证', 429101);
    if (typeof body.content !== 'string' || body.content.trim() === '') return refused('弹幕内容不能为空');
    const list = catalogue.danmaku.get(String(body.vid)) ?? [];
    list.push({ time_point: Math.floor(Number(body.time_point) || 0), content: body.content });
    // Keeps the list in time order, with equal times in the order posted. The `set` matters for a
    // video's first danmaku, whose list is not in the map yet.
    catalogue.danmaku.set(String(body.vid), list.sort((a, b) => a.time_point - b.time_point));
    return ok(undefined, '发送成功');
  });
  api.route('/pc/danmu/captcha', () => ok(issueCaptcha()));
  api.route('/pc/danmu/post', () => ok(undefined, '举报成功'));

  api.route('/pc/collect', (req) => {
    if (req.method === 'GET') {
      const query = params(req);
      return ok(paged(collection, whole(query.get('page'), 1), whole(query.get('limit'), 10)));
    }
    const { vid } = bodyOf(req);
    // -1 when the title is not collected. Both changes can be repeated: a second DELETE still
    // succeeds, and a second POST adds no entry and takes no id.
    const at = collection.findIndex((c) => String(c.vid) === String(vid));
    if (req.method === 'DELETE') {
      if (at >= 0) collection.splice(at, 1);
      return ok(undefined, '已取消收藏');
    }
    if (req.method !== 'POST') return BAD_METHOD;
    const title = byId(vid);
    if (!title) return NOT_FOUND;
    if (at < 0) {
      const { id, name, pic, continu } = title.detail;
      collection.unshift({ id: catalogue.nextId++, vid: id, name, pic, continu });
    }
    return ok(undefined, '收藏成功');
  });
  api.route('/pc/collect/batch/delete', (req) => {
    const { vids } = bodyOf(req);
    const gone = new Set((Array.isArray(vids) ? vids : [vids]).map(String));
    // Walks backwards because `splice` shifts the later entries, which a forward walk would skip.
    // The array is emptied in place since the other routes hold the same one.
    for (let i = collection.length - 1; i >= 0; i--) if (gone.has(String(collection[i].vid))) collection.splice(i, 1);
    return ok(undefined, '已删除');
  });

  /** A comment or a reply of a title, with the comment it belongs to. */
  const findComment = (id: unknown): { list: Comment[]; comment: Comment; reply?: SubComment } | undefined => {
    // Searches the comments of all titles, as callers know only an id. For a reply it also returns
    // the parent, whose `children` and counters the callers must keep in step.
    for (const list of comments.values()) {
      for (const comment of list) {
        if (String(comment.id) === String(id)) return { list, comment };
        const reply = comment.children.find((r) => String(r.id) === String(id));
        if (reply) return { list, comment, reply };
      }
    }
    return undefined;
  };
  const listOf = (vid: string | null) => comments.get(vid ?? '') ?? [];
  // Sorts a copy, as sorting the stored list would lose the order of posting. Equal likes keep
  // that order.
  const mostLiked = (list: readonly Comment[]) => [...list].sort((a, b) => b.hits - a.hits);

  api.route('/pc/vod_comment/getlist', (req) => {
    const query = params(req);
    return ok(paged(mostLiked(listOf(query.get('vid'))), whole(query.get('page'), 1), whole(query.get('limit'), 10)));
  });
  api.route('/pc/vod_comment/getsublist', (req) => {
    const query = params(req);
    const found = findComment(query.get('theme_cid'));
    // Replies are held one level deep, so the id of a reply has no sublist.
    if (!found || found.reply) return ok({ items: [], total: 0 });
    const replies = found.comment.children;
    const marker = query.get('marker') ?? '';
    // The marker is the last reply the client already has. With ids 11, 12, 13 and marker 12,
    // index 1 plus 1 starts at 13. An unknown marker gives -1 plus 1, which starts from the
    // beginning.
    const from = marker === '' ? 0 : replies.findIndex((r) => String(r.id) === marker) + 1;
    return ok({ items: replies.slice(from, from + whole(query.get('limit'), 10)), total: replies.length });
  });
  api.route('/pc/vod_comment/gettop', (req) => {
    const vid = params(req).get('vid') ?? '';
    const pinned = catalogue.pinned.get(vid) ?? [];
    return ok(listOf(vid).filter((c) => pinned.includes(c.id)));
  });
  api.route('/pc/vod_comment/gethitstop', (req) => ok(mostLiked(listOf(params(req).get('vid'))).slice(0, 3)));
  api.route('/pc/vod_comment/captcha', () => ok(issueCaptcha()));

  api.route('/pc/vod_comment/likes', (req) => {
    const { id, like } = bodyOf(req);
    const found = findComment(id);
    if (!found) return refused('评论不存在', 40400);
    const target = found.reply ?? found.comment;
    // Only a change of state moves the count: from 4 hits a like gives 5, the same like again
    // leaves 5, and taking it back gives 4.
    if (typeof like === 'boolean' && target.islike !== like) {
      target.islike = like;
      target.hits = (target.hits ?? 0) + (like ? 1 : -1);
    }
    return ok(undefined, like ? '点赞成功' : '已取消点赞');
  });

  api.route('/pc/vod_comment/create', (req) => {
    const body = bodyOf(req);
    const vid = String(body.vid ?? '');
    if (!byId(vid)) return NOT_FOUND;
    // The refusal carries a fresh captcha, so the client can ask and retry without another
    // request.
    if (!captchaPassed(body)) return { code: 429001, message: '请先完成验证', data: issueCaptcha() };
    if (typeof body.comments !== 'string' || body.comments.trim() === '') return refused('评论内容不能为空');
    const poster = author(req);
    const comment: Comment = {
      id: catalogue.nextId++,
      uid: poster?.id ?? 'sim-user',
      uname: poster?.user_name ?? '我',
      pic_url: poster?.pic_url ?? '',
      isvip: false,
      created_at: new Date().toISOString().slice(0, 19).replace('T', ' '),
      last_name: '',
      comments: body.comments,
      islike: false,
      hits: 0,
      children_total: 0,
      children: [],
    };
    // A `last_id` that is missing, 0 or not a number means a new top-level comment.
    const answered = Number(body.last_id) ? findComment(body.last_id) : undefined;
    if (Number(body.last_id) && !answered) return refused('评论不存在', 40400);
    if (answered) {
      // An answer to a reply joins the same flat list under the parent comment; `last_name` tells
      // whom it answers.
      answered.comment.children.push({ ...comment, last_name: (answered.reply ?? answered.comment).uname });
      answered.comment.children_total += 1;
      // `total` is optional and is kept in step only where the comment already has it; deleting a
      // reply mirrors this.
      if (answered.comment.total !== undefined) answered.comment.total += 1;
    } else {
      const list = comments.get(vid) ?? [];
      list.push(comment);
      comments.set(vid, list);
    }
    return ok(undefined, '评论成功');
  });
  api.route('/pc/vod_comment/report', (req) => (findComment(bodyOf(req).id) ? ok(undefined, '举报成功') : refused('评论不存在', 40400)));
  api.route('/pc/vod_comment/delete', (req) => {
    const found = findComment(bodyOf(req).id);
    if (!found) return refused('评论不存在', 40400);
    if (found.reply) {
      found.comment.children.splice(found.comment.children.indexOf(found.reply), 1);
      found.comment.children_total -= 1;
      if (found.comment.total !== undefined) found.comment.total -= 1;
    } else {
      // Removing a top-level comment takes its replies along, since they live inside it.
      found.list.splice(found.list.indexOf(found.comment), 1);
    }
    return ok(undefined, '删除成功');
  });

  return catalogue;
}
