import type { FeedbackDetailArgs, MessageItem, MessageTabCount } from '../../../../common/records.js';

export type MessageTab = 'system' | 'ask' | 'report' | 'feedback';

type TextField = 'message' | 'comments' | 'quote_help_reply' | 'quote_vod_reply' | 'quote_comments';

interface TabEntry {
  key: MessageTab;
  /** The label, and the title the service gives the tab's unread count. */
  title: string;
  text: TextField;
  quote: TextField;
  /** The quote the detail dialog shows; none for system notices. */
  detailQuote: TextField | null;
}

/** The message centre's tabs, left to right. */
export const MESSAGE_TABS: readonly TabEntry[] = [
  { key: 'system', title: '系统通知', text: 'message', quote: 'quote_help_reply', detailQuote: null },
  { key: 'ask', title: '回复我的', text: 'comments', quote: 'quote_comments', detailQuote: 'quote_comments' },
  { key: 'report', title: '影片反馈', text: 'message', quote: 'quote_vod_reply', detailQuote: 'quote_vod_reply' },
  { key: 'feedback', title: '求片反馈', text: 'message', quote: 'quote_help_reply', detailQuote: 'quote_help_reply' },
];

function tabOf(key: MessageTab): TabEntry {
  return MESSAGE_TABS.find((tab) => tab.key === key) ?? MESSAGE_TABS[0];
}

const text = (item: Partial<MessageItem>, field: TextField | null) => (field && typeof item[field] === 'string' ? item[field] : '');

/** The unread count of a tab: that of the first entry with the tab's title, else 0. */
function getUnreadCountByType(counts: readonly Partial<MessageTabCount>[], key: MessageTab): number {
  const unread = Number(counts.find((entry) => entry.title === tabOf(key).title)?.unread);
  return Number.isFinite(unread) && unread > 0 ? unread : 0;
}

/** A tab's label, with its unread count when there is one. */
export function tabLabel(counts: readonly Partial<MessageTabCount>[], key: MessageTab): string {
  const unread = getUnreadCountByType(counts, key);
  return unread > 0 ? `${tabOf(key).title}(${unread})` : tabOf(key).title;
}

/** What a row shows of a message. */
export function rowTexts(item: Partial<MessageItem>, key: MessageTab): { text: string; quote: string } {
  const tab = tabOf(key);
  return { text: text(item, tab.text), quote: text(item, tab.quote) };
}

/** What the feedback-detail dialog shows of a message. */
export function detailArgs(item: Partial<MessageItem>, key: MessageTab): FeedbackDetailArgs {
  const tab = tabOf(key);
  return { title: tab.title, time: typeof item.updated_at === 'string' ? item.updated_at : '', message: text(item, tab.text), quote: text(item, tab.detailQuote) };
}
