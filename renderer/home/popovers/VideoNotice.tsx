/*
 * Shows the newest notices in a popover behind a bell and leads from them to the message page. The
 * list and the unread count come from the shared store; the sign-in check comes before the check
 * for an empty list. Each way out, be it a notice, the link or the button, runs through
 * openMessages, which closes the popover and then sets the home route.
 */
import type { MessageItem } from '../../../common/records.js';
import { Icons } from '../../shared/icons/index.js';
import { store, useStores } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';
import { Popover } from '../../shared/widgets/Popover.js';
import { formatTime } from './popover-text.js';
import { UnLoginView } from './UnLoginView.js';

/**
 * Null, undefined, an empty string and the number 0 all mean no quote. The comparison is strict,
 * so the string '0' would count as one.
 */
function hasQuote(message: Pick<MessageItem, 'quote_id'>): boolean {
  return message.quote_id !== null && message.quote_id !== undefined && message.quote_id !== '' && message.quote_id !== 0;
}

/** Opens the message centre; a feedback notice passes its id. */
function openMessages(close: () => void, message?: Pick<MessageItem, 'id' | 'quote_id'>) {
  close();
  // The route carries the notice's own id, not its quote_id; a system notice or a plain "more"
  // click passes empty params.
  store.route.home = { path: 'message', params: message && hasQuote(message) ? { id: message.id } : {} };
}

function NoticeList({ close }: { close: () => void }) {
  const { status, messageList } = useStores();
  if (!status.login) return <UnLoginView text="你还未登录账号，无法查看消息通知。" />;
  if (messageList.length === 0) {
    return (
      <div className="xw-notice-empty">
        <span>暂无更多消息</span>
        <a className="_more" onClick={() => openMessages(close)}>
          更多
        </a>
      </div>
    );
  }
  return (
    <>
      <ul className="xw-notice-list">
        {messageList.map((message) => (
          <li key={message.id} className="xw-notice-item">
            <div className="_main" onClick={() => openMessages(close, message)}>
              <div className="_title">{hasQuote(message) ? '反馈通知' : '系统通知'}</div>
              <div className="_text">{String(message.message ?? '')}</div>
            </div>
            <div className="_time">{formatTime(message.updated_at, 'MM-DD HH:mm')}</div>
          </li>
        ))}
      </ul>
      <Button long size="middle" onClick={() => openMessages(close)}>
        查看更多通知
      </Button>
    </>
  );
}

/** The bell of the title bar with the newest notices. */
export function VideoNotice() {
  // The dot follows message.count, not the length of messageList, so the two can differ.
  const { message } = useStores();
  return (
    <div className="xw-notice">
      <Popover width={400} content={(close) => <div className="xw-notice-content">{<NoticeList close={close} />}</div>}>
        <div className="xw-notice-box">
          <Icons.Bell width={24} height={24} />
          {message.count > 0 && <i className="_has-unread" />}
        </div>
      </Popover>
    </div>
  );
}
