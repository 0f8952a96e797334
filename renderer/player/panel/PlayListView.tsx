import { useState } from 'react';
import { openBroadcast } from '../../shared/broadcast.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { joinedTexts } from '../../shared/joined-texts.js';
import { isSuccess } from '../../shared/reply.js';
import { request } from '../../shared/request.js';
import { store, useStores } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { PlayListModuleView } from './PlayListModuleView.js';

const channel = openBroadcast();

/** The text of the player area's message line: a play error or the loading line; undefined while the engine shows. */
function playerAreaMessage(): string | undefined {
  return document.querySelector('#player1 > .errors')?.textContent ?? undefined;
}

/** The problem report in question mode, handed the player area's message once the dialog is drawn. */
function handleFeedback(): void {
  store.feedback = 'question';
  store.visible.feedback = true;
  setTimeout(() => {
    const message = playerAreaMessage();
    events.trigger('report_errors', message === undefined ? {} : { message });
  }, 0);
}

/** The play-list tab: the title's facts, the report, collection and download actions, the episode grid. */
export function PlayListView() {
  const { videos } = useStores();
  const toast = useToast();
  const [isCollect, setCollect] = useState(videos.iscollect === 1);
  // The mark is the title's own again with each title loaded (the record is replaced whole).
  const [seen, setSeen] = useState(videos);
  if (seen !== videos) {
    setSeen(videos);
    setCollect(videos.iscollect === 1);
  }

  const handleCollect = async () => {
    const type = isCollect ? 'del' : 'put';
    const vid = store.videos.id;
    if (vid === undefined) return;
    const reply = await request.video('collect', { type, vid });
    if (!isSuccess(reply)) return;
    channel.post('reload-collect');
    toast.add(type === 'put' ? '收藏成功~' : '取消收藏成功');
    setCollect(type === 'put');
  };

  return (
    <div className="xw-play-list">
      <div className="xw-play-list-name">{videos.name || 'xxxxxx'}</div>
      <div className="xw-play-list-facts">
        <span className="xw-score">{`${videos.gold ?? 0}分`}</span>
        <span className="xw-play-list-continu">{videos.continu}</span>
        <span className="xw-play-list-meta">{joinedTexts([videos.year, videos.area, videos.type], ' · ')}</span>
        <span className="xw-play-list-intro" onClick={() => events.trigger('video_intro_show', { show: true })}>
          简介
          <Icons.ArrowRight />
        </span>
      </div>
      <div className="xw-play-list-actions">
        <div className="xw-play-list-action _feedback" onClick={handleFeedback}>
          <Icons.FeedbackMessage />
          <span>反馈</span>
        </div>
        <div className={isCollect ? 'xw-play-list-action _collect _active' : 'xw-play-list-action _collect'} onClick={() => void handleCollect()}>
          {isCollect ? <Icons.StarFill /> : <Icons.Star />}
          <span>收藏</span>
        </div>
        <div className="xw-play-list-action _download _disabled">
          <Icons.Download />
          <span>下载</span>
        </div>
      </div>
      <PlayListModuleView />
    </div>
  );
}
