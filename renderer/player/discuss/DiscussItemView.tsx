/*
 * Draws one comment or reply and sends its like, delete and report requests. The same view serves
 * the comment list and the drawer, and `details` decides how a change becomes visible: the list is
 * told to reload by `reload_discuss`, while the drawer flips its local like or reloads its replies
 * through `reloadDrawer`. Replying is handed to the caller with `onDiscuss`, and the preview link
 * sends the whole record to the drawer through `discuss_show_more`.
 */
import { useState } from 'react';
import type { Comment, SubComment } from '../../../common/records.js';
import { date2String } from '../../shared/date-text.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { ImageViewAsync } from '../../shared/pictures/ImageViewAsync.js';
import { store, useStores } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { Popover } from '../../shared/widgets/Popover.js';
import { count, isOwn } from './comment-records.js';
import { request } from '../../shared/request.js';
import { failureText } from './discuss-requests.js';
import { ReportModalView } from './ReportModalView.js';

interface DiscussItemViewProps {
  data: Comment | SubComment;
  /** "top" for a top comment. */
  level?: 'top' | '';
  /** Inside the comment drawer: likes change the item in place, deletes reload the drawer. */
  details?: boolean;
  /** Shows up to three reply previews and the link to the drawer. */
  extra?: boolean;
  /**
   * Gets the whole record, since the form takes both the author's name and the comment id from it.
   */
  onDiscuss?: (comment: Comment | SubComment) => void;
}

/** The drawer reloads its replies from the first ten. */
export const reloadDrawer = () => events.trigger('reload_discuss_detail', { type: 'default', extraArgs: { marker: '' } });

/**
 * Takes `unknown` because the name comes unchecked from the service; anything but a non-empty text
 * draws nothing. The `bdi` keeps a right-to-left name from reordering the signs around it.
 */
function ReplyTo({ name }: { name: unknown }) {
  if (typeof name !== 'string' || name === '') return null;
  return (
    <span className="xw-player-discuss-item-to">
      回复@<bdi>{name}</bdi>：
    </span>
  );
}

/** One comment or reply: author, text, like, reply, report and (for one's own) delete; in the list its reply previews. */
export function DiscussItemView({ data, level = '', details = false, extra = false, onDiscuss }: DiscussItemViewProps) {
  const { users } = useStores();
  const toast = useToast();
  // `of` remembers which record the copy was taken from. It is compared by identity, so a reloaded
  // record with the same id still resets heart and count.
  const [like, setLike] = useState({ of: data, islike: !!data.islike, hits: count(data.hits) });
  // The heart follows a new record of the comment; in the drawer a like changes this copy only.
  if (like.of !== data) setLike({ of: data, islike: !!data.islike, hits: count(data.hits) });
  const [reporting, setReporting] = useState(false);

  // Ids are compared as text, so 10001 and '10001' match, and an empty user id matches nothing. It
  // gates both the [我] mark and the delete menu.
  const own = isOwn(data.uid, users.id);
  const handleLike = async () => {
    // Read before the request, so the value sent, the change of the count and the toast all refer
    // to the state at the click.
    const liked = like.islike;
    const vid = store.videos.id;
    if (vid === undefined || data.id === undefined) return;
    const reply = await request.video('comment', { type: 'like', id: data.id, like: !liked, vid });
    if (reply?.code !== 20000) return;
    if (details) {
      // Builds on the latest state rather than the one at the click. With 7 hits a new like gives
      // 8 and taking it back gives 7; at 0 the count stays 0 instead of going negative.
      setLike((l) => ({ ...l, islike: !liked, hits: Math.max(0, l.hits + (liked ? -1 : 1)) }));
      toast.show(liked ? '取消点赞～' : '点赞成功～');
    } else {
      // The reload starts the list again at page one, and its new records bring the changed heart
      // and count; nothing is set locally here.
      events.trigger('reload_discuss');
      toast.show(liked ? '取消点赞～' : '点赞成功～');
    }
  };
  const handleDelete = async () => {
    const reply = await request.video('comment', { type: 'del', id: data.id });
    if (reply?.code !== 20000) return;
    toast.show('删除成功～');
    // Replies loaded by scrolling are replaced by the first page, so the drawer starts over after
    // a delete.
    if (details) reloadDrawer();
    else events.trigger('reload_discuss');
  };
  // An empty reason returns before the request and leaves the dialog open for another try. Once a
  // reply has come the dialog closes, whether the report was accepted or not.
  const handleSubmit = async (reason: string, other: boolean) => {
    if (reason === '') return toast.show(other ? '请填写举报理由～' : '请选择举报理由～');
    const reply = await request.video('comment', { type: 'report', id: data.id, comment: reason });
    setReporting(false);
    if (reply?.code === 20000) events.trigger('reload_discuss');
    else toast.show(failureText(reply));
  };
  // The record travels as JSON text, which the drawer parses into a copy of its own. Without a
  // usable id the drawer does not open.
  const handleShowMore = () => events.trigger('discuss_show_more', { show: true, data: JSON.stringify(data) });

  // `count` turns an absent or invalid number into 0, so `||` moves on to the next source. With no
  // `total` and a `children_total` of 12 the reply control shows 12; with neither it shows 评论.
  const replies = count((data as Comment).total) || count((data as Comment).children_total);
  const childrenTotal = count((data as Comment).children_total);
  // The previews may be fewer than the total: five children of 12 replies draw three lines and
  // 共12条回复. If `children` is no array, the link is still drawn, as the block depends on
  // `childrenTotal` alone.
  const previews = Array.isArray(data.children) ? data.children.slice(0, 3) : [];
  return (
    <div className="xw-player-discuss-item">
      <div className="xw-player-discuss-item-header">
        <ImageViewAsync className="xw-player-discuss-item-avatar" src={String(data.pic_url ?? '')} alt="" />
        <bdi className={data.isvip ? 'xw-player-discuss-item-name _vip' : 'xw-player-discuss-item-name'}>{String(data.uname ?? '')}</bdi>
        {data.isvip ? <Icons.VipFillText2 className="xw-player-discuss-item-badge" /> : null}
        {level === 'top' && <span className="xw-player-discuss-item-mark">[置顶]</span>}
        {own && <span className="xw-player-discuss-item-mark">[我]</span>}
        <span className="xw-player-discuss-item-date">{date2String(data.created_at)}</span>
      </div>
      <div className="xw-player-discuss-item-body">
        <ReplyTo name={data.last_name} />
        <bdi>{String(data.comments ?? '')}</bdi>
      </div>
      <div className="xw-player-discuss-item-footer">
        <span className={like.islike ? 'xw-player-discuss-item-like _liked' : 'xw-player-discuss-item-like'} onClick={() => void handleLike()}>
          {like.islike ? <Icons.LikeFillRed /> : <Icons.Like />}
          {like.hits || '点赞'}
        </span>
        <span className="xw-player-discuss-item-reply" onClick={() => onDiscuss?.(data)}>
          <Icons.Reply />
          {replies || '评论'}
        </span>
        <span className="xw-player-discuss-item-report" onClick={() => setReporting(true)}>
          <Icons.Warning />
          举报
        </span>
        {own && (
          <span className="xw-player-discuss-item-more">
            <Popover width={64} pad={0} trigger="click" placement="br" content={(close) => (
              <div className="xw-player-discuss-item-delete" onClick={() => { close(); void handleDelete(); }}>
                删除
              </div>
            )}>
              <Icons.More />
            </Popover>
          </span>
        )}
      </div>
      {extra && childrenTotal > 0 && (
        <div className="xw-player-discuss-item-previews">
          {previews.map((reply, i) => (
            <div key={`${reply.id}-${i}`} className="xw-player-discuss-item-preview">
              <bdi className="xw-player-discuss-item-preview-name">{String(reply.uname ?? '')}</bdi>
              {typeof reply.last_name === 'string' && reply.last_name !== '' && (
                <span className="xw-player-discuss-item-to">
                  {' 回复@'}
                  <bdi>{reply.last_name}</bdi>
                </span>
              )}
              ：<bdi>{String(reply.comments ?? '')}</bdi>
            </div>
          ))}
          <div className="xw-player-discuss-item-more-link" onClick={handleShowMore}>
            {`共${childrenTotal}条回复`}
            <Icons.ArrowRight />
          </div>
        </div>
      )}
      <ReportModalView open={reporting} onClose={() => setReporting(false)} onSubmit={(reason, other) => void handleSubmit(reason, other)} />
    </div>
  );
}
