import { useEffect, useState } from 'react';
import { bridge } from '../shared/bridge.js';
import { events } from '../shared/events.js';
import { Icons } from '../shared/icons/index.js';
import { RegionBoundary } from '../shared/widgets/RegionBoundary.js';
import { write } from '../shared/local.js';
import { store, useStores } from '../shared/store.js';
import { HomeBackButton } from './HomeBackButton.js';
import { PlayerHostView } from './host/PlayerHostView.js';
import { initPlayer, PLAY_VIDEO } from './launch.js';
import { watchLaunches } from './launch-watch.js';
import { PlayerRightView } from './panel/PlayerRightView.js';
import { fetchUserInfo } from '../shared/user-info.js';
import { markSignedInReload, takeSignedInReload } from './signed-in-reload.js';
import '../shared/styles/page.css';
import './player.css';

/** The history of the episode being left, posted by the host while signed in. */
function handleBeforeClose(): void {
  if (store.status.login) events.trigger('up_vod_history');
}

/** Registers the handlers of init_player and video_change. */
function createEventListener(): void {
  events.on('init_player', initPlayer);
  events.on('video_change', ({ id, play, part, time }) => {
    if (store.status.login) events.trigger('up_vod_history');
    write(PLAY_VIDEO, { vid: id, play, part, time: time ?? 0 });
    location.reload();
  });
}

/** Another title from the home window: the problem report closes, the title loads, the left episode's history goes out. */
function reloadPlayer(): void {
  store.feedback = 'normal';
  store.visible.feedback = false;
  events.trigger('init_player');
  if (store.status.login) events.trigger('up_vod_history');
}

/** The shell's start, once per page, after the host's listeners are in place. */
function startPlayView(): void {
  createEventListener();
  events.on('user-login', () => {
    markSignedInReload();
    // The sign-in dialog marks the status signed in right after this event; it is stored before the reload.
    setTimeout(() => location.reload(), 0);
  });
  watchLaunches(reloadPlayer);
  // After a sign-in in this window the main process learns the user's grants before the episode is resolved.
  if (takeSignedInReload()) void fetchUserInfo().then(() => events.trigger('init_player'));
  else events.trigger('init_player');
}

function WindowControls() {
  const { isTop } = useStores();
  const pin = () => {
    store.isTop = !store.isTop;
    bridge().send('xw-set-top', store.isTop);
  };
  const maximise = () => {
    store.isMax = !store.isMax;
    bridge().send('xw-switch-window', { type: 'player', size: store.isMax ? 'max' : 'min' });
  };
  const close = () => {
    handleBeforeClose();
    bridge().send('xw-close-window', { type: 'player' });
  };
  return (
    <div className="xw-player-controls">
      <div className={isTop ? 'xw-player-control _top _pinned' : 'xw-player-control _top'} title={isTop ? '取消置顶' : '置顶'} onClick={pin}>
        <Icons.Top />
      </div>
      <div className="xw-player-control _minimize" title="最小化" onClick={() => bridge().send('xw-minimize-window', { type: 'player' })}>
        <Icons.Minimize />
      </div>
      <div className="xw-player-control _maximize" title="最大化" onClick={maximise}>
        <Icons.Maximize />
      </div>
      <div className="xw-player-control _close" title="关闭" onClick={close}>
        <Icons.Closed />
      </div>
    </div>
  );
}

/** The player window's shell: the navigation bar, the player area and the right panel. */
export function PlayView() {
  const { videos, video, playerConfig } = useStores();
  const [isHover, setHover] = useState(false);

  useEffect(startPlayView, []);

  const full = playerConfig.isFullWeb;
  return (
    <div className={full ? 'xw-player xw-player-full' : 'xw-player'}>
      <div className="xw-player-drag" />
      <div className="xw-player-nav">
        <div className="xw-player-nav-left">
          <HomeBackButton beforeClose={handleBeforeClose} />
          <div className="xw-player-title">
            {videos.name ?? ''} - {video.playing.part}
          </div>
        </div>
        <WindowControls />
      </div>
      <div className="xw-player-box" onMouseEnter={() => setHover(true)} onMouseLeave={() => setHover(false)}>
        <RegionBoundary region="player/host" className="xw-panel-failed">
          <PlayerHostView />
        </RegionBoundary>
      </div>
      <div
        className={isHover ? 'xw-player-switch xw-player-switch-show' : 'xw-player-switch'}
        onMouseEnter={() => setHover(true)}
        onClick={() => (store.playerConfig.isFullWeb = !store.playerConfig.isFullWeb)}
      >
        <Icons.ArrowRight />
      </div>
      <RegionBoundary region="player/panel" className="xw-player-right-failed">
        <PlayerRightView />
      </RegionBoundary>
    </div>
  );
}
