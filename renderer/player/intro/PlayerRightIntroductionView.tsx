/*
 * Draws the current title's details from the shared store and lets the viewer rate it. The rating
 * is local state that moves from hint to submit button to thanks, and goes back to the hint when
 * `up_vod_info` fires. Submitting posts the score for the title the store holds at that moment.
 */
import { Rate } from 'antd';
import { useEffect, useState } from 'react';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { joinedTexts } from '../../shared/joined-texts.js';
import { isSuccess } from '../../shared/reply.js';
import { request } from '../../shared/request.js';
import { store, useStores } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { Button } from '../../shared/widgets/Button.js';
import { ImageView } from '../../shared/pictures/ImageView.js';
import { firstGenre, textFilters } from './text-filters.js';
import './intro.css';

/**
 * `value` is what the star control shows and `rate` the score that is sent; `show` means stars
 * were picked, `submit` that the score was handed in.
 */
const UNRATED = { value: 0, rate: 0, show: false, submit: false };

/** The introduction drawer: poster and facts, the star rating, director, cast and synopsis. */
export function PlayerRightIntroductionView() {
  const { videos } = useStores();
  const toast = useToast();
  const [rating, setRating] = useState(UNRATED);
  // The player host triggers `up_vod_info` at every episode start, so moving to another episode of
  // the same title clears the stars too; a mere quality change does not.
  useEffect(() => events.on('up_vod_info', () => setRating(UNRATED)), []);

  // Half stars are allowed, so doubling gives a whole score: 3.5 stars become 7. Picking again
  // after a submit sets `submit` back to false, which brings the button back.
  const choose = (v: number) => setRating({ value: v, rate: v * 2, show: true, submit: false });
  const submit = async () => {
    const gold = rating.rate;
    const id = store.videos.id;
    // Set before the request, so the thanks text replaces the button at once and a second click
    // cannot post the same score while the reply is pending.
    setRating((r) => ({ ...r, submit: true }));
    // Without a loaded title there is nothing to rate, so no request goes out.
    if (id === undefined) return;
    const reply = await request.video('gold', { id, gold });
    if (isSuccess(reply)) toast.show('评分成功～');
  };

  // In the rating block `submit` is tested before `show`, because `show` stays true after
  // submitting and would otherwise keep the button on screen.
  return (
    <div className="xw-player-intro">
      <div className="xw-player-intro-header">
        <span>简介</span>
        <span className="xw-player-intro-close" onClick={() => events.trigger('video_intro_show', { show: false })}>
          <Icons.Closed />
        </span>
      </div>
      <div className="xw-player-intro-body">
        <div className="xw-player-intro-title">
          {videos.pic ? <ImageView key={videos.pic} src={videos.pic} className="xw-player-intro-pic" alt="poster" draggable={false} /> : <div className="xw-player-intro-pic" />}
          <div className="xw-player-intro-name">{videos.name || 'xxxx'}</div>
          <span className="xw-score">{`${videos.gold ?? 0}分`}</span>
          <div className="xw-player-intro-meta">
            <bdi>{videos.continu}</bdi> {joinedTexts([videos.year, videos.area, firstGenre(videos.type)], ' · ')}
          </div>
        </div>
        <div className="xw-player-intro-rating">
          <div className="xw-player-intro-heading">我的评分</div>
          <div className="xw-player-intro-stars">
            <Rate allowHalf value={rating.value} onChange={choose} />
            {rating.show && <span className="xw-player-intro-rate">{`${rating.rate} 星`}</span>}
          </div>
          {rating.submit ? (
            <div className="xw-player-intro-thanks">感谢您的评分！</div>
          ) : rating.show ? (
            <Button size="middle" type="primary" styles={{ width: 125 }} onClick={() => void submit()}>
              提交评分
            </Button>
          ) : (
            <div className="xw-player-intro-hint">点击星星评分</div>
          )}
        </div>
        <div className="xw-player-intro-facts">
          <p>
            <span className="xw-player-intro-label">导  演：</span>
            {textFilters(videos, 'director')}
          </p>
          <p>
            <span className="xw-player-intro-label">主  演：</span>
            {textFilters(videos, 'actor')}
          </p>
          <p>
            <span className="xw-player-intro-label">简  介：</span>
            {textFilters(videos, 'content')}
          </p>
        </div>
      </div>
    </div>
  );
}
