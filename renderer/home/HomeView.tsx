import { useEffect } from 'react';
import { subscribe } from 'valtio';
import { bridge } from '../shared/bridge.js';
import { openBroadcast } from '../shared/broadcast.js';
import { store, useStores } from '../shared/store.js';
import { clearMessageCounts, fetchAffiche, fetchChannel, fetchHistory, fetchMessage, fetchUpdate, loadMessage } from './home-data.js';
import { fetchUserInfo } from '../shared/user-info.js';
import { LayoutView } from './LayoutView.js';
import { routeElement } from './routes.js';
import { ownUserLogin } from './user-login.js';
import '../shared/styles/page.css';
import './home.css';

const MESSAGE_POLL_MS = 60_000;
const UPDATE_POLL_MS = 10_000;
/** After the user record at start-up, the message and history loads wait this long. */
const SIGNED_IN_LOADS_DELAY_MS = 1000;

// The shell's own channel object, for the life of the page.
const channel = openBroadcast();

async function appVersion(): Promise<string> {
  try {
    return String(await bridge().version());
  } catch {
    return '';
  }
}

/** The home window's start-up, polls and reactions; runs once for the life of the page. */
function startHome(): () => void {
  let version = '';
  let polls: ReturnType<typeof setInterval>[] = [];
  let delayed: ReturnType<typeof setTimeout> | undefined;

  channel.onMessage(({ action }) => {
    if (action === 'reload-user') void fetchUserInfo();
    else if (action === 'reload-history') void fetchHistory();
  });
  // A sign-in counts the unread messages of its own account at once, not at the next poll.
  ownUserLogin(() => {
    void fetchUserInfo();
    void loadMessage();
    void fetchMessage();
    void fetchHistory();
  });
  const unsubscribe = subscribe(store.status, () => {
    if (!store.status.login) clearMessageCounts();
  });

  const initMessage = () => {
    polls.forEach(clearInterval);
    polls = [
      setInterval(() => {
        if (!store.status.login) return;
        void loadMessage();
        void fetchMessage();
      }, MESSAGE_POLL_MS),
      setInterval(() => void fetchUpdate(version), UPDATE_POLL_MS),
    ];
  };

  void (async () => {
    version = await appVersion();
    initMessage();
    await fetchAffiche();
    await fetchChannel();
    await fetchUpdate(version);
    if (!store.status.login) return;
    await fetchUserInfo();
    delayed = setTimeout(async () => {
      void loadMessage();
      await fetchMessage();
      await fetchHistory();
    }, SIGNED_IN_LOADS_DELAY_MS);
  })();

  return () => {
    polls.forEach(clearInterval);
    clearTimeout(delayed);
    unsubscribe();
  };
}

/** The home window's root view: the frame and the page of the current route. */
export function HomeView() {
  const { route } = useStores();

  useEffect(startHome, []);

  return (
    <div className="app-layout">
      <LayoutView>{routeElement(route.home.path)}</LayoutView>
    </div>
  );
}
