// The home window's start-up and poll steps: one request each, and a store change on success.
import type { MessageItem, MessageTabCount } from '../../common/records.js';
import { compareVersion } from '../../common/version.js';
import { readStored } from '../shared/local.js';
import { okData } from '../shared/reply.js';
import { request } from '../shared/request.js';
import { store } from '../shared/store.js';
import { createRequestToken } from './request-token.js';

/** How many of the newest messages the bell keeps. */
const MESSAGE_LIMIT = 20;

/** Whether the notice dialog's snooze, stored under AFFICHE, still holds. */
function afficheSnoozed(now = Date.now()): boolean {
  const expire = readStored('AFFICHE')?.expire;
  if (!expire) return false;
  const until = new Date(expire).getTime();
  return Number.isFinite(until) && now < until;
}

export async function fetchAffiche(): Promise<void> {
  if (afficheSnoozed()) return;
  const list = await okData(request.app('affiche', {}));
  if (!list || list.length === 0) return;
  store.affiche = list;
  store.visible.affiche = true;
}

export async function fetchChannel(): Promise<void> {
  const list = await okData(request.video('channel', {}));
  if (list) store.menuList = list;
}

export async function fetchUpdate(version: string): Promise<void> {
  const info = await okData(request.app('update', {}));
  if (info) store.newVersion = compareVersion(info.version, version);
}

/** The sum of the unread counts of the message centre's tabs. */
function unreadCount(tabs: readonly MessageTabCount[]): number {
  return tabs.reduce((sum, tab) => sum + (tab.unread ?? 0), 0);
}

// Each list below is asked for again before its last reply may have come (a poll, a tab, a broadcast):
// only the reply to the newest request is taken.
const counts = createRequestToken();
const messages = createRequestToken();
const history = createRequestToken();

export async function loadMessage(): Promise<void> {
  const mine = counts.next();
  const tabs = await okData(request.user('message', { type: 'get' }));
  if (!tabs || !counts.holds(mine)) return;
  store.message.tabsCount = tabs;
  store.message.count = unreadCount(tabs);
}

/** The bell's dot and the tabs' counts follow the account signed in: a sign-out clears them, and drops counts still on their way. */
export function clearMessageCounts(): void {
  counts.next();
  store.message.tabsCount = [];
  store.message.count = 0;
}

/** The system notices first, then the feedback notices, newest id first (stable), at most 20. */
function mergeMessages(system: readonly MessageItem[], feedback: readonly MessageItem[]): MessageItem[] {
  return [...system, ...feedback].sort((a, b) => b.id - a.id).slice(0, MESSAGE_LIMIT);
}

export async function fetchMessage(): Promise<void> {
  const mine = messages.next();
  const page = (type: 'system' | 'feedback') => okData(request.user('message', { type, page: 1, limit: 10 }));
  const [system, feedback] = await Promise.all([page('system'), page('feedback')]);
  if (!messages.holds(mine)) return;
  store.messageList = mergeMessages(system?.items ?? [], feedback?.items ?? []);
}

export async function fetchHistory(): Promise<void> {
  const mine = history.next();
  const data = await okData(request.user('history', { type: 'get', limit: 6, page: 1 }));
  if (data && history.holds(mine)) store.historyList = data.items;
}
