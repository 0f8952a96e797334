/*
 * Draws the episode picker from the store's title record and turns a click on an episode into a
 * new playing record and a bus event. The chosen source, the group tab and the grouped names are
 * local state, so each mounted grid has its own. What the grids share is the store's playing
 * record and the regroup counter; each render compares both with the values last seen and regroups
 * when they moved.
 */
import { useState } from 'react';
import { useSnapshot } from 'valtio';
import type { PlayingRecord } from '../../../common/play.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { store, useStores } from '../../shared/store.js';
import { Radio } from '../../shared/widgets/Radio.js';
import { GROUP_SIZE, groupLabel, handleVNameValue, sliceArrayByLength } from './play-list.js';
import { playListSignal } from './play-list-signal.js';

type Sources = readonly { readonly play: string; readonly part: readonly string[] }[] | undefined;

/** The episodes of a source in groups; none when the title has no such source. */
function grouped(parts: Sources, source: string): string[][] {
  // Parts that are not an array count as no sources, and of two entries with the same code the
  // first wins.
  const found = Array.isArray(parts) ? parts.find((p) => p?.play === source) : undefined;
  return sliceArrayByLength(Array.isArray(found?.part) ? found.part.map(String) : [], GROUP_SIZE);
}

/** Starts an episode of the shown source from its beginning. */
function handlePlayVideo(source: string, part: string): void {
  const record: PlayingRecord = { id: store.videos.id ?? 0, cid: store.video.playing.cid, play: source, part, time: 0, quality: '' };
  // The bus calls its listener at once, so the store has to hold the new record before the
  // trigger. The listener gets a copy, not the store's record.
  store.video.playing = record;
  events.trigger('video_url_change', { ...record });
}

/** The episode grid: the sources, the group tabs and the episodes of the group shown. */
export function PlayListModuleView() {
  const { videos, video } = useStores();
  const { regroups } = useSnapshot(playListSignal);
  const playing = video.playing;
  const [source, setSource] = useState(playing.play);
  const [activeIndex, setActiveIndex] = useState(0);
  // The initializer runs at mount only; later changes of the playing record arrive through the
  // comparison below.
  const [vlist, setVlist] = useState(() => grouped(videos.parts, playing.play));
  const [seen, setSeen] = useState({ play: playing.play, regroups });

  // The playing source is shown when it changes to one, and the grid regroups at every episode start.
  if (seen.play !== playing.play || seen.regroups !== regroups) {
    // Recording the new values makes the condition false on the render that follows; without it
    // the component would render without end.
    setSeen({ play: playing.play, regroups });
    if (seen.play !== playing.play && playing.play) setSource(playing.play);
    // The groups are cut afresh from the title's record, so a reversed order returns to the
    // record's own order.
    if (playing.play || seen.regroups !== regroups) setVlist(grouped(videos.parts, playing.play));
  }

  const handleSourceChange = (value: unknown) => {
    const code = String(value);
    setSource(code);
    setVlist(grouped(videos.parts, code));
  };
  // Flattening before reversing turns the whole list round, not each group: 120 episodes become
  // 120-71, 70-21 and 20-01. `flat()` makes a new array, so `reverse()` leaves the state's groups
  // untouched.
  const handleSortList = () => setVlist((groups) => sliceArrayByLength(groups.flat().reverse(), GROUP_SIZE));

  // The tab index outlives a change of source. With index 2 and a source of 64 episodes there are
  // only two groups, so the first is shown; the stored index stays 2.
  const shown = vlist[activeIndex] ? activeIndex : 0;
  const marks = (videos.charges ?? {})[source] ?? {};
  const parts = Array.isArray(videos.parts) ? videos.parts : [];
  return (
    <div className="xw-play-list-module">
      <div className="xw-play-list-heading">播放源</div>
      <Radio.Group value={source} onChange={handleSourceChange}>
        {parts.map((p, i) => (
          <Radio.Item key={`${p.play}-${i}`} value={p.play}>
            {p.play_zh}
          </Radio.Item>
        ))}
      </Radio.Group>
      <div className="xw-play-list-heading">
        选集
        <span className="xw-play-list-sort" title="排序" onClick={handleSortList}>
          <Icons.Sort />
        </span>
      </div>
      {vlist.length >= 2 && (
        <div className="xw-play-list-groups">
          {vlist.map((group, i) => (
            <span key={i} className={i === shown ? 'xw-play-list-group _active' : 'xw-play-list-group'} onClick={() => setActiveIndex(i)}>
              {groupLabel(group)}
            </span>
          ))}
        </div>
      )}
      {vlist.map((group, i) => (
        <div key={i} className="xw-play-list-cells" hidden={i !== shown}>
          {group.map((part, k) => (
            <div
              key={`${k}-${part}`}
              className={source === playing.play && part === playing.part ? 'xw-play-list-cell _playing' : 'xw-play-list-cell'}
              title={part}
              onClick={() => handlePlayVideo(source, part)}
            >
              {handleVNameValue(part)}
              {marks[part] ? <Icons.VipFillText className="xw-play-list-vip" /> : null}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
