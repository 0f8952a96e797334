/*
 * Draws one search result as a large card. The name and poster come from the list item and show at
 * once, while the facts, collection mark, charges and sources come from a detail request made for
 * each id. Picking a source sets its code and its shortened episode list together; a click on an
 * episode plays that name with the selected code. The card switches between the shortened and the
 * whole list without another request.
 */
import { useEffect, useState } from 'react';
import { App } from 'antd';
import type { ChargeMap, PlayParts, VideoDetail, VideoListItem } from '../../../../common/records.js';
import { hightlightRender } from '../../../shared/highlight.js';
import { Icons } from '../../../shared/icons/index.js';
import { joinedTexts } from '../../../shared/joined-texts.js';
import { write } from '../../../shared/local.js';
import { ImageView } from '../../../shared/pictures/ImageView.js';
import { request } from '../../../shared/request.js';
import { useStores } from '../../../shared/store.js';
import { Button } from '../../../shared/widgets/Button.js';
import { PlayVideoById, PlayVideoByArgs } from '../../launch.js';
import { isSuccess, okData } from '../../../shared/reply.js';
import { MORE_MARKER, shortListLabel, shortenedParts, wholeListLabel } from './episode-label.js';

interface TvBoxViewProps {
  data: VideoListItem;
}

/** A fact of the detail: "未知" for an empty one, nothing while the detail is missing. */
function fact(video: Partial<VideoDetail>, field: keyof VideoDetail): string {
  // An object without fields stands for a detail that has not arrived or could not be had. A value
  // of 0 is not empty and shows as '0'.
  if (Object.keys(video).length === 0) return '';
  const value = video[field];
  return value === undefined || value === null || String(value) === '' ? '未知' : String(value);
}

/** A large card for one result: the title's facts, play and collect buttons, and an episode picker. */
export function TvBoxView({ data }: TvBoxViewProps) {
  const { video: searchState } = useStores();
  const { message } = App.useApp();
  const [video, setVideo] = useState<Partial<VideoDetail>>({});
  const [isCollect, setIsCollect] = useState(false);
  const [charges, setCharges] = useState<ChargeMap>({});
  const [parts, setParts] = useState<PlayParts[]>([]);
  // Holds the play code of the selected source, not a position; '' until a detail with sources
  // arrives.
  const [activeIndex, setActiveIndex] = useState('');
  // The cells of the shortened list, where null marks the place of the names left out.
  const [showPart, setShowPart] = useState<(string | null)[]>([]);
  // True while the shortened list shows. Selecting another source does not change it, so an
  // unfolded list stays unfolded.
  const [isPut, setIsPut] = useState(true);

  /** Selects a source; a code that no source has leaves the shortened list as it was. */
  const select = (play: string) => {
    setActiveIndex(play);
    // A source with 24 names gives 21 cells: the first ten, null, and the last ten. A part that is
    // not an array counts as no episodes.
    const chosen = parts.find((p) => p?.play === play);
    if (chosen) setShowPart(shortenedParts(Array.isArray(chosen.part) ? chosen.part : []));
  };

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it when the id changes or the
    // card goes, so a late reply for an earlier id cannot overwrite the newer detail.
    let current = true;
    void okData(request.video('videoDetail', { id: data.id })).then((detail) => {
      if (!current) return;
      // okData gives undefined when there is no usable detail; the facts then stay blank instead
      // of reading 未知.
      if (detail === undefined) {
        setVideo({});
        return;
      }
      const list = detail.parts;
      setVideo(detail);
      // Any value other than 0 counts as collected.
      setIsCollect(detail.iscollect !== 0);
      setCharges(detail.charges);
      setParts(list);
      // The first source is selected.
      if (list.length > 0) {
        // The code and the cells are set together because playPart pairs a clicked name with
        // activeIndex; cells of another source would be played under the wrong code.
        setActiveIndex(list[0].play);
        setShowPart(shortenedParts(list[0].part));
      }
    });
    return () => {
      current = false;
    };
  }, [data.id]);

  const collect = async () => {
    // The action is fixed at the click, before the wait, so the request and the message agree. A
    // failed reply returns early and leaves the star as it was.
    const type = isCollect ? 'del' : 'put';
    const reply = await request.video('collect', { type, vid: data.id });
    if (!isSuccess(reply)) return;
    // The key holds the video id, so collecting and then removing the same video updates one
    // message instead of stacking two.
    void message.info({ content: type === 'put' ? '收藏成功~' : '取消收藏成功', key: `xw-collect-${String(data.id)}` });
    setIsCollect(!isCollect);
  };

  // The value is written before the launch call, not after it.
  const details = () => {
    write('PLAY_VIDEO_EXTENDS', { show: 'desc' });
    PlayVideoById(data.id);
  };

  // Undefined while no source matches the code; the unfolded list then holds nothing but its fold
  // cell.
  const source = parts.find((p) => p?.play === activeIndex);
  // Charges are looked up by source code first and episode name second. A source or name that is
  // not listed counts as free of the mark.
  const charged = (name: string) => Boolean(charges?.[activeIndex]?.[name]);
  // Plays by the full episode name, never by the label, which has lost characters such as 第 and 集.
  const playPart = (part: string) => PlayVideoByArgs({ vid: data.id, play: activeIndex, part, time: 0 });
  // The callers put the position into the key, so two episodes with the same name in one source
  // still get different keys.
  const cell = (name: string, label: string, key: string) => (
    <li key={key} className="_tv-list-cell" title={name} onClick={() => playPart(name)}>
      {label}
      {charged(name) && <Icons.VipFillText className="_cell-vip" />}
    </li>
  );

  // Before the detail arrives all four texts are ''; afterwards an empty fact reads 未知.
  const facts = joinedTexts([fact(video, 'type'), fact(video, 'year'), fact(video, 'area'), fact(video, 'continu')], ' · ');
  const missing = Object.keys(video).length === 0;
  // Every comma becomes a space: 'A,B,C' shows as 'A B C'.
  const actor = missing ? '' : fact(video, 'actor').replace(/,/g, ' ');

  return (
    <div className="xw-card-box">
      <div className="_tv-poster">
        <ImageView key={data.pic} src={data.pic} alt="" />
        {video.ischarge === 1 && <Icons.VipFillText className="_tv-vip" />}
      </div>
      <div className="_tv-info">
        <div className="_tv-name" dangerouslySetInnerHTML={{ __html: hightlightRender(data.name, searchState.searchKeywords) }} />
        <div className="_tv-desc">
          <div className="_desc-facts">{facts}</div>
          <div className="_desc-line">
            <span className="_desc-label">导  演：</span>
            {fact(video, 'director')}
          </div>
          <div className="_desc-line">
            <span className="_desc-label">主  演：</span>
            {actor}
          </div>
          <div className="_desc-line _desc-content">
            <span className="_desc-label">简  介：</span>
            <span className="_desc-text">{fact(video, 'content')}</span>
            <span className="_desc-more" onClick={details}>
              详情
              <Icons.ArrowRight />
            </span>
          </div>
        </div>
        <div className="xw-card-box-buttons">
          <Button type="primary" icon={<Icons.Triangle width={20} />} onClick={() => PlayVideoById(data.id)}>
            立即播放
          </Button>
          <Button className={isCollect ? '_collect _collected' : '_collect'} icon={isCollect ? <Icons.StarFill /> : <Icons.Star />} onClick={() => void collect()}>
            收藏
          </Button>
        </div>
        {parts.length > 0 && (
          <div className="_tv-list">
            <div className="_tv-list-tabs">
              <span className="_tabs-title">选集播放</span>
              <div className="_tabs-list">
                {parts.map((p, i) => (
                  <span key={`${i}-${p.play}`} className={p.play === activeIndex ? '_tab _active' : '_tab'} onClick={() => select(p.play)}>
                    {p.play_zh}
                  </span>
                ))}
              </div>
            </div>
            <ul className="_tv-list-list">
              {isPut
                ? showPart.map((name, i) =>
                    name === null ? (
                      <li key={`more-${i}`} className="_tv-list-cell _cell-more" onClick={() => setIsPut(false)}>
                        {MORE_MARKER}
                      </li>
                    ) : (
                      cell(name, shortListLabel(name), `${i}-${name}`)
                    ),
                  )
                : [
                    ...(Array.isArray(source?.part) ? source.part : []).map((name, i) => cell(name, wholeListLabel(name), `${i}-${name}`)),
                    <li key="fold" className="_tv-list-cell _cell-fold" onClick={() => setIsPut(true)}>
                      收起
                    </li>,
                  ]}
            </ul>
          </div>
        )}
      </div>
    </div>
  );
}
