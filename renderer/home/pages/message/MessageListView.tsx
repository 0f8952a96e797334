import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import type { MessageItem, PagedList } from '../../../../common/records.js';
import type { ApiResult } from '../../../../common/router.js';
import { date2String } from '../../../shared/date-text.js';
import { appendPage } from '../../../shared/paging.js';
import { request } from '../../../shared/request.js';
import { store } from '../../../shared/store.js';
import { events } from '../../../shared/events.js';
import { EmptyImage } from './EmptyImage.js';
import { detailArgs, rowTexts, type MessageTab } from './message-tabs.js';
import { SvgIcon } from './SvgIcon.js';

const LIMIT = 10;
/** The loading text stays this long after the first page arrived. */
const LOADING_TAIL_MS = 300;

interface ListState {
  page: number;
  total: number;
  /** The first page of the tab is on its way. */
  isLoading: boolean;
  /** A further page is on its way. */
  isLoaded: boolean;
  /** A page brought no message not shown yet: the list ends, whatever total says. */
  ended: boolean;
  list: MessageItem[];
}

const FRESH: ListState = { page: 1, total: 0, isLoading: true, isLoaded: false, ended: false, list: [] };

type PageReply = ApiResult<PagedList<MessageItem>> | null | 'failed';

/** Asks for one page of a tab; 'failed' when no reply came. */
async function loadMessageByType(tab: MessageTab, page: number): Promise<PageReply> {
  try {
    return await request.user('message', { type: tab, page, limit: LIMIT });
  } catch {
    return 'failed';
  }
}

/** Opens a message in the feedback-detail dialog: the flag first, the record on the next turn. */
function handleShowDetail(item: MessageItem, tab: MessageTab) {
  store.visible.feedback_detail = true;
  setTimeout(() => events.trigger('feedback_detail', detailArgs(item, tab)), 0);
}

/** The messages of one tab, ten at a time, in a box that asks for more when scrolled to its end. */
export function MessageListView({ tabName }: { tabName: MessageTab }) {
  // A list of its own per tab: replies and timers of the tab left behind reach nothing shown.
  return <TabMessages key={tabName} tabName={tabName} />;
}

function TabMessages({ tabName }: { tabName: MessageTab }) {
  const [state, setState] = useState<ListState>(FRESH);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  /** Takes in the answer to a page: the list's part of it at once, the end of the loading text 300 ms later. */
  const apply = useCallback((reply: PageReply, append: boolean) => {
    if (reply === 'failed') {
      setState((s) => ({ ...s, isLoading: false, isLoaded: false }));
      return;
    }
    const data = reply?.code === 20000 ? reply.data : undefined;
    setState((s) => {
      const next = { ...s, isLoaded: false };
      if (!data) return next;
      const { list, ended } = appendPage(append ? s.list : [], data.items, (item) => item.id);
      return { ...next, total: data.total, list, ended };
    });
    timers.current.push(setTimeout(() => setState((s) => ({ ...s, isLoading: false })), LOADING_TAIL_MS));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    void loadMessageByType(tabName, 1).then((reply) => apply(reply, false));
    return () => pending.forEach(clearTimeout);
  }, [tabName, apply]);

  const loadMoreData = () => {
    if (state.ended || state.list.length >= state.total || state.isLoaded) return;
    const page = state.page + 1;
    setState((s) => ({ ...s, isLoaded: true, page }));
    void loadMessageByType(tabName, page).then((reply) => apply(reply, true));
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) loadMoreData();
  };

  if (state.isLoading) return <div className="xw-message-list-loading">消息加载中...</div>;
  if (state.list.length === 0) {
    return (
      <div className="xw-message-list-empty">
        <EmptyImage />
        <p>暂无消息通知</p>
      </div>
    );
  }

  const more = !state.ended && state.list.length < state.total;
  return (
    <div className="xw-message-list" onScroll={onScroll}>
      {state.list.map((item) => {
        const { text, quote } = rowTexts(item, tabName);
        return (
          <div
            key={item.id}
            className={tabName === 'feedback' ? 'xw-message-list-item _show-details' : 'xw-message-list-item'}
            onClick={() => handleShowDetail(item, tabName)}
          >
            <div className="xw-message-list-item-left">
              <SvgIcon />
              <div className="xw-message-list-item-left-content">
                <div className={tabName === 'report' ? 'xw-message-system-item' : 'xw-message-feedback-item'}>
                  <p className="_text">{text}</p>
                  {quote !== '' && <p className="_quote">{quote}</p>}
                </div>
              </div>
            </div>
            <div className="xw-message-list-item-right">{date2String(item.created_at, true)}</div>
          </div>
        );
      })}
      {(!more || state.isLoaded) && <div className="xw-message-list-footer">{more ? '消息加载中...' : '没有更多消息了'}</div>}
    </div>
  );
}
