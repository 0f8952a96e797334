// The home window's start-up and poll steps: one request each, and a store change on success.
import type { AfficheItem, ChannelItem, HistoryItem, MessageItem, MessageTabCount, PagedList } from '../../common/records.js';
import type { ApiResult } from '../../common/router.js';
import { compareVersion } from '../../common/version.js';
import { asRecord, getLocal } from '../shared/local.js';
import { request } from '../shared/request.js';
import { store } from '../shared/store.js';
import { createRequestToken } from './request-token.js';

const OK = 20000;
/** How many of the newest messages the bell keeps. */
const MESSAGE_LIMIT = 20;

/** The reply's data on success; undefined for any other code, a missing reply or a failed bridge. */
async function ok<T>(reply: Promise<ApiResult<T> | null>): Promise<T | undefined> {
  try {
    const result = await reply;
    return result?.code === OK ? (result.data as T) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the notice dialog's snooze, stored under AFFICHE, still holds. */
export function afficheSnoozed(now = Date.now()): boolean {
  const expire = asRecord(getLocal('AFFICHE')).expire;
  if (!expire) return false;
  const until = new Date(expire as string).getTime();
  return Number.isFinite(until) && now < until;
}

export async function fetchAffiche(): Promise<void> {
  if (afficheSnoozed()) return;
  const list = await ok(request.app<ApiResult<AfficheItem[]>>('affiche', {}));
  if (!Array.isArray(list) || list.length === 0) return;
  store.affiche = list;
  store.visible.affiche = true;
}

export async function fetchChannel(): Promise<void> {
  const list = await ok(request.video<ApiResult<ChannelItem[]>>('channel', {}));
  if (Array.isArray(list)) store.menuList = list;
}

export async function fetchUpdate(version: string): Promise<void> {
  const info = await ok(request.app<ApiResult<{ version?: unknown }>>('update', {}));
  if (info !== undefined) store.newVersion = compareVersion(String(asRecord(info).version ?? ''), version);
}

/** The sum of the unread counts of the message centre's tabs. */
export function unreadCount(tabs: readonly MessageTabCount[]): number {
  return tabs.reduce((sum, tab) => {
    const unread = Number(asRecord(tab).unread);
    return Number.isFinite(unread) && unread > 0 ? sum + unread : sum;
  }, 0);
}

// Each list below is asked for again before its last reply may have come (a poll, a tab, a broadcast):
// only the reply to the newest request is taken.
const counts = createRequestToken();
const messages = createRequestToken();
const history = createRequestToken();

export async function loadMessage(): Promise<void> {
  const mine = counts.next();
  const tabs = await ok(request.user<ApiResult<MessageTabCount[]>>('message', { type: 'get' }));
  if (!Array.isArray(tabs) || !counts.holds(mine)) return;
  store.message.tabsCount = tabs;
  store.message.count = unreadCount(tabs);
}

/** The system notices first, then the feedback notices, newest id first (stable), at most 20. */
export function mergeMessages(system: readonly MessageItem[], feedback: readonly MessageItem[]): MessageItem[] {
  return [...system, ...feedback].sort((a, b) => (Number(b.id) || 0) - (Number(a.id) || 0)).slice(0, MESSAGE_LIMIT);
}

export async function fetchMessage(): Promise<void> {
  const mine = messages.next();
  const page = (type: string) => ok(request.user<ApiResult<PagedList<MessageItem>>>('message', { type, page: 1, limit: 10 }));
  const [system, feedback] = await Promise.all([page('system'), page('feedback')]);
  if (!messages.holds(mine)) return;
  const items = (data: PagedList<MessageItem> | undefined) => (Array.isArray(data?.items) ? data.items : []);
  store.messageList = mergeMessages(items(system), items(feedback));
}

export async function fetchHistory(): Promise<void> {
  const mine = history.next();
  const data = await ok(request.user<ApiResult<PagedList<HistoryItem>>>('history', { type: 'get', limit: 6, page: 1 }));
  if (data === undefined || !history.holds(mine)) return;
  store.historyList = Array.isArray(data?.items) ? data.items : [];
}
