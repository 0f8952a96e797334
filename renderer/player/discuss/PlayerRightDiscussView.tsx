/*
 * Draws the drawer from `data` without changing it: closing, further pages and reloads leave as
 * events, which `useDiscussDrawer` answers with new `data`. The comment itself is the list's
 * header and its replies are the entries. Posting goes through `send`, which calls itself again
 * after a captcha round.
 */
import type { Comment } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { store } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { CAPTCHA_CODES, CommentCaptchaView, useCommentCaptcha } from './comment-captcha.js';
import { count } from './comment-records.js';
import { REPLY_PAGE, type DrawerComment } from './discuss-drawer.js';
import { request } from '../../shared/request.js';
import { failureText } from './discuss-requests.js';
import { DiscussInputView } from './DiscussInputView.js';
import { DiscussItemView, reloadDrawer } from './DiscussItemView.js';
import { InfiniteList } from './InfiniteList.js';
import { useDiscussForm, type ReplyTarget } from './use-discuss-form.js';

/** The comment detail drawer: one comment, its replies ten at a time, and the box to answer it or a reply. */
export function PlayerRightDiscussView({ data }: { data: DrawerComment }) {
  const toast = useToast();
  const form = useDiscussForm();
  const { captcha, view } = useCommentCaptcha();
  const children = Array.isArray(data.children) ? data.children : [];
  const total = count(data.total);
  // `ended` overrules the total: with 10 of 14 replies held, a page that brought nothing new still
  // stops the loading.
  const hasMore = !data.ended && children.length < total;

  const close = () => events.trigger('discuss_show_more', { show: false, data: '{}' });
  const onNextEvent = () => {
    if (!hasMore) return;
    // The marker is the id of the last reply held, or 0 when there is none; type `add` appends the
    // page instead of replacing the replies.
    events.trigger('reload_discuss_detail', { type: 'add', extraArgs: { marker: children.at(-1)?.id ?? 0 } });
  };

  // Text and target are parameters so that the repeat after a captcha sends what was first
  // submitted, even if the form has changed since.
  const send = async (text: string, target: ReplyTarget): Promise<void> => {
    const vid = store.videos.id;
    if (vid === undefined) return;
    // Without a chosen target `atUserId` is 0, so `last_id` falls back to the drawer's own
    // comment.
    const reply = await request.video('comment', {
      type: 'put',
      vid,
      comments: text,
      last_id: target.atUserId || data.id,
      ...captcha.takeAnswer(),
    });
    if (reply?.code === 20000) {
      form.posted();
      reloadDrawer();
      toast.show('评论成功~');
    } else if (CAPTCHA_CODES.includes(reply?.code)) {
      // Asks for a picture separately and clears the typed answer before showing it. The callback
      // given to `showAndWait` does the resending, which is why the dialog below gets no
      // `onConfirm`.
      const image = await request.video('comment', { type: 'captcha' });
      captcha.type('');
      if (image?.code === 20000) captcha.showAndWait(image.data, () => void send(text, target));
      else toast.show(failureText(image));
    } else {
      toast.show(failureText(reply));
    }
  };
  const handleSubmitDiscuss = () => (form.text === '' ? toast.show('请输入评论！') : void send(form.text, form.target));

  // The id is missing until a first page of replies has arrived; until then neither the list nor
  // the input box is mounted.
  const empty = data.id === undefined;
  return (
    <div className="xw-player-discuss-detail">
      <div className="xw-player-discuss-detail-header">
        <span>评论详情</span>
        <span className="xw-player-discuss-detail-close" onClick={close}>
          <Icons.Closed />
        </span>
      </div>
      {empty ? (
        <div className="xw-player-discuss-empty">暂无评论</div>
      ) : (
        <>
          <InfiniteList
            className="xw-player-discuss-detail-list"
            header={
              <>
                <DiscussItemView data={data as Comment} details onDiscuss={form.answer} />
                <div className="xw-player-discuss-detail-count">{`相关回复共 ${total} 条`}</div>
              </>
            }
            length={children.length}
            renderItem={(i) => <DiscussItemView key={`${children[i].id}-${i}`} data={children[i]} details onDiscuss={form.answer} />}
            step={REPLY_PAGE}
            hasMore={hasMore}
            onNext={onNextEvent}
          />
          <DiscussInputView form={form} onSubmit={handleSubmitDiscuss} />
        </>
      )}
      <CommentCaptchaView captcha={captcha} view={view} />
    </div>
  );
}
