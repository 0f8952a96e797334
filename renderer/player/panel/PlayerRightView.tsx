/*
 * Lays out the player's right column: three tabs, two drawers and the episode overlay, each view
 * inside its own failure boundary. Bus events drive what is shown: the list event writes store
 * flags that the overlay reads, the introduction event sets local state, and the discussion drawer
 * takes its state from its own hook. The handlers are registered when the component mounts.
 */
import { Tabs } from 'antd';
import { useEffect, useState, type ReactNode } from 'react';
import { events } from '../../shared/events.js';
import { RegionBoundary } from '../../shared/widgets/RegionBoundary.js';
import { store, useStores } from '../../shared/store.js';
import { DiscussListView } from '../discuss/DiscussListView.js';
import { PlayerRightDiscussView } from '../discuss/PlayerRightDiscussView.js';
import { useDiscussDrawer } from '../discuss/discuss-drawer.js';
import { PlayerRightIntroductionView } from '../intro/PlayerRightIntroductionView.js';
import { RecommendsListView } from '../intro/RecommendsListView.js';
import { listenForRegroups } from './play-list-signal.js';
import { PlayListModalView } from './PlayListModalView.js';
import { PlayListView } from './PlayListView.js';
import './panel.css';

type TabKey = 'play-list' | 'discuss' | 'recommends';

/** The episode overlay follows the engine's episode-list button; web-full ends when it opens. */
function onListShow(info: { show?: unknown } | null): void {
  // Only a literal true opens the overlay; null, a missing field or any other value closes it.
  const show = info?.show === true;
  // Closing the overlay does not bring web-full back.
  if (store.playerConfig.isFullWeb && show) store.playerConfig.isFullWeb = false;
  store.playerConfig.isShowList = show;
}

const layer = (name: string, shown: boolean) => `${name} ${shown ? '_show' : '_hide'}`;

/** A panel of the right column, keeping its own failures. */
const panel = (region: string, view: ReactNode) => (
  <RegionBoundary region={`player/${region}`} className="xw-panel-failed">
    {view}
  </RegionBoundary>
);

/** The right panel: the play list, discussion and recommendation tabs, with the drawers and the episode overlay over them. */
export function PlayerRightView() {
  const { videos } = useStores();
  const [activeKey, setActiveKey] = useState<TabKey>('play-list');
  const [showIntro, setShowIntro] = useState(false);
  const { showDiscuss, discussList } = useDiscussDrawer();

  // Nothing is unregistered on unmount: the bus holds one callback per name, so a later mount
  // replaces these instead of adding to them. The empty dependency list is enough because the
  // state setter never changes.
  useEffect(() => {
    listenForRegroups();
    events.on('video_list_show', onListShow);
    events.on('video_intro_show', (info) => setShowIntro(info?.show === true));
  }, []);

  // Built on each render, so the badge follows the store's comment count; a missing or non-numeric
  // count shows 0. The discussion list is told whether its tab is the active one, since antd keeps
  // a visited tab mounted.
  const items = [
    { key: 'play-list', label: '播放列表', children: panel('play-list', <PlayListView />) },
    {
      key: 'discuss',
      label: (
        <span className="xw-player-right-tab">
          讨论<span className="xw-player-right-badge">{Number(videos.comment_total) || 0}</span>
        </span>
      ),
      children: panel('discuss', <DiscussListView visable={activeKey === 'discuss'} />),
    },
    { key: 'recommends', label: '为你推荐', children: panel('recommends', <RecommendsListView />) },
  ];
  // Both drawers stay mounted and only their class changes, so they keep their state while hidden.
  return (
    <div className="xw-player-right">
      <Tabs className="_login-tabs" centered activeKey={activeKey} onChange={(key) => setActiveKey(key as TabKey)} items={items} />
      <div className={layer('xw-player-right-introduction', showIntro)}>
        {panel('introduction', <PlayerRightIntroductionView />)}
      </div>
      <div className={layer('xw-player-right-discuss', showDiscuss)}>
        {panel('discuss-detail', <PlayerRightDiscussView data={discussList} />)}
      </div>
      {panel('episodes', <PlayListModalView onClose={() => (store.playerConfig.isShowList = false)} />)}
    </div>
  );
}
