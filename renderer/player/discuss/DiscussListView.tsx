import { useCallback, useEffect, useRef, useState } from 'react';
import type { Comment, Id } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { readStored } from '../../shared/local.js';
import { appendPage } from '../../shared/paging.js';
import { store, useStores } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { PLAY_VIDEO } from '../launch.js';
import { CAPTCHA_CODES, CommentCaptchaView, useCommentCaptcha } from './comment-captcha.js';
import { byHits, commentList, count } from './comment-records.js';
import { request } from '../../shared/request.js';
import { failureText } from './discuss-requests.js';
import { DiscussInputView } from './DiscussInputView.js';
import { DiscussItemView } from './DiscussItemView.js';
import { InfiniteList } from './InfiniteList.js';
import { useDiscussForm } from './use-discuss-form.js';
import './discuss.css';

/** Comments asked for per page. */
const COMMENT_PAGE = 20;

/** The title of the launch record, 0 when it names none; undefined when there is no record. */
function launchedVid(): Id | undefined {
  return readStored(PLAY_VIDEO)?.vid;
}

/** The 讨论 tab: the top comments, the comments most liked first in pages of 20, and the box for a new one. */
export function DiscussListView({ visable }: { visable: boolean }) {
  const { discuss, videos } = useStores();
  const toast = useToast();
  const form = useDiscussForm();
  const { captcha, view } = useCommentCaptcha();
  const [top, setTop] = useState<Comment[]>([]);
  const [total, setTotal] = useState(0);
  // A page that brought no comment not shown yet ends the list, whatever the total says.
  const [ended, setEnded] = useState(false);
  const page = useRef(1);
  const isLoaded = useRef(false);

  /** Asks one page; a reply for a title other than the one now launched is dropped. */
  const fetchDiscuss = useCallback(async (vid: Id, at: number, extend: boolean) => {
    const reply = await request.video('comment', { type: 'get', vid, page: at, limit: COMMENT_PAGE });
    isLoaded.current = false;
    if (reply?.code !== 20000 || launchedVid() !== vid) return;
    setTotal(count(reply.data?.total));
    const { list, ended } = appendPage(extend ? store.discuss : [], commentList(reply.data?.items), (comment) => comment.id);
    setEnded(ended);
    store.discuss = byHits(list);
  }, []);

  const initLoad = useCallback(() => {
    const vid = launchedVid();
    if (vid === undefined) return;
    page.current = 1;
    void request.video('comment', { type: 'top3', vid }).then((reply) => {
      if (reply?.code === 20000 && launchedVid() === vid) setTop(commentList(reply.data));
    });
    void fetchDiscuss(vid, 1, false);
  }, [fetchDiscuss]);

  // Loads at mount, when the tab is shown or left, and when another title is in the window.
  useEffect(() => void Promise.resolve().then(initLoad), [initLoad, visable, videos.id]);
  useEffect(() => events.on('reload_discuss', initLoad), [initLoad]);

  const onNextEvent = () => {
    const vid = launchedVid();
    if (vid === undefined || ended || store.discuss.length >= total || isLoaded.current) return;
    isLoaded.current = true;
    page.current += 1;
    void fetchDiscuss(vid, page.current, true);
  };

  const handleSubmitDiscuss = async () => {
    if (form.text === '') return toast.show('请输入评论！');
    const vid = store.videos.id;
    if (vid === undefined) return;
    const reply = await request.video('comment', {
      type: 'put',
      vid,
      comments: form.text,
      last_id: form.target.atUserId,
      ...captcha.takeAnswer(),
    });
    if (reply?.code === 20000) {
      form.posted();
      events.trigger('reload_discuss');
      toast.show('评论成功~');
    } else if (CAPTCHA_CODES.includes(reply?.code)) {
      captcha.show(reply?.data);
    } else {
      toast.add(failureText(reply));
    }
  };

  return (
    <div className="xw-player-discuss">
      <InfiniteList
        className="xw-player-discuss-list"
        header={top.map((item, i) => (
          <DiscussItemView key={`top-${item.id}-${i}`} data={item} level="top" extra onDiscuss={form.answer} />
        ))}
        length={discuss.length}
        renderItem={(i) => <DiscussItemView key={`${discuss[i].id}-${i}`} data={discuss[i] as Comment} extra onDiscuss={form.answer} />}
        step={COMMENT_PAGE}
        hasMore={!ended && discuss.length < total}
        onNext={onNextEvent}
      />
      <DiscussInputView form={form} onSubmit={() => void handleSubmitDiscuss()} />
      <CommentCaptchaView captcha={captcha} view={view} onConfirm={() => void handleSubmitDiscuss()} />
    </div>
  );
}
