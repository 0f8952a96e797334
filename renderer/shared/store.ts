import { proxy, snapshot, subscribe, useSnapshot } from 'valtio';
import type { AfficheItem, Comment, HistoryItem, MessageItem, MessageTabCount, UserInfo, VideoDetail } from '../../common/records.js';
import type { PlayingRecord } from '../../common/play.js';
import { DEFAULT, asRecord, getLocal, setLocal, storedList, write } from './local.js';

export interface RouteState {
  path: string;
  params: Record<string, unknown>;
}

/** The dialog flags: true shows that dialog. */
export const DIALOG_FLAGS = [
  'login',
  'logout',
  'rule',
  'about',
  'update',
  'setting',
  'feedback',
  'captcha',
  'affiche',
  'config',
  'paid',
  'vip',
  'avatar',
  'feedback_detail',
] as const;

export type DialogFlag = (typeof DIALOG_FLAGS)[number];

function visableDefaults(): Record<DialogFlag, boolean> {
  return Object.fromEntries(DIALOG_FLAGS.map((flag) => [flag, false])) as Record<DialogFlag, boolean>;
}

const route = (path: string): RouteState => ({ path, params: {} });

function initialState() {
  return {
    status: { ...DEFAULT.STATUS(), ...getLocal('STATUS') },
    users: { ...DEFAULT.USER_DATA(), ...getLocal('USERS') } as Partial<UserInfo> & Record<string, unknown>,
    searchHistory: storedList('SEARCH_HISTORY'),
    searchList: storedList('SEARCH_LIST'),
    menuList: storedList('MENU_LIST'),
    hotRankList: storedList('HOT_RANK_LIST'),
    homeSwiperList: storedList('HOME_SWIPER_LIST'),
    messageList: [] as MessageItem[],
    historyList: [] as HistoryItem[],
    discuss: [] as Comment[],
    layout: { header: true, asider: true },
    playerConfig: { isFullWeb: false, isFullScreen: false, isShowList: false, isTop: false },
    newVersion: false,
    feedback: 'normal' as 'normal' | 'question',
    captcha: {} as Record<string, unknown>,
    config: { headerOpacity: 0 },
    video: {
      searchKeywords: '',
      playing: { id: 0, cid: 0, part: '', play: '', quality: '', time: 0 } as PlayingRecord,
    },
    route: {
      login: route('login'),
      home: route('home'),
      player: route('player'),
    },
    videos: {} as Partial<VideoDetail>,
    isTop: false,
    isMax: false,
    visible: visableDefaults(),
    affiche: [] as AfficheItem[],
    message: { count: 0, tabsCount: [] as MessageTabCount[] },
    paid: { type: '' },
  };
}

type PageState = ReturnType<typeof initialState>;

/** Lists kept whole in local storage each time they are replaced. */
const PERSISTED_LISTS = [
  ['searchList', 'SEARCH_LIST'],
  ['menuList', 'MENU_LIST'],
  ['hotRankList', 'HOT_RANK_LIST'],
  ['homeSwiperList', 'HOME_SWIPER_LIST'],
] as const;

/** Builds a page store from local storage and installs its persistence and sign-in-dialog rules. */
export function createStore(): PageState {
  const state = proxy(initialState());
  // A snapshot is the same object while nothing below it changed, so it tells what a batch touched.
  const snap = (value: unknown) => (value !== null && typeof value === 'object' ? snapshot(value) : value);
  const seen = {
    status: snap(state.status),
    visible: snap(state.visible),
    users: state.users as unknown,
    searchHistory: state.searchHistory as unknown,
    lists: PERSISTED_LISTS.map(([key]) => state[key] as unknown),
  };

  // Until a user record is stored after a sign-out (or a start signed out), the next one replaces the stored record.
  let signedOut = !state.status.login;

  // Called once per turn, after every change made in it.
  subscribe(state, () => {
    const status = snap(state.status);
    if (status !== seen.status) {
      seen.status = status;
      if (!state.status?.login) signedOut = true;
      setLocal('STATUS', asRecord(status));
    }
    const visible = snap(state.visible);
    if (visible !== seen.visible) {
      seen.visible = visible;
      if (state.visible?.login && state.status) state.status.login = false;
    }
    if (state.users !== seen.users) {
      seen.users = state.users;
      setLocal('USERS', asRecord(snap(state.users)), { replace: signedOut });
      signedOut = false;
    }
    if (state.searchHistory !== seen.searchHistory) {
      seen.searchHistory = state.searchHistory;
      const words = snap(state.searchHistory);
      write('SEARCH_HISTORY', Array.isArray(words) ? words.slice(0, 4) : words);
    }
    PERSISTED_LISTS.forEach(([key, name], i) => {
      if (state[key] === seen.lists[i]) return;
      seen.lists[i] = state[key];
      write(name, snap(state[key]));
    });
  });

  return state;
}

/** The page's store: one per page. */
export const store: PageState = createStore();

/** A read-only snapshot of the whole store; the view redraws when a part it read changes. */
export function useStores() {
  return useSnapshot(store);
}
