import { useState } from 'react';
import type { VideoListItem } from '../../../common/records.js';
import { Icons } from '../../shared/icons/index.js';
import { ImageView } from '../../shared/pictures/ImageView.js';
import { Button } from '../../shared/widgets/Button.js';
import { PlayVideoById } from '../launch.js';
import './tiles.css';

/** The first three genres of a title; an empty item keeps its place. None when the title gives no genres. */
function tagsOf(type: unknown): string[] {
  return typeof type === 'string' ? type.split(',').slice(0, 3) : [];
}

interface VideoItemProps {
  data: VideoListItem;
}

/** One title as a tile: the poster in front, a summary with play controls behind it while pointed at. */
export function VideoItem({ data }: VideoItemProps) {
  const [hover, setHover] = useState(false);
  const { id, name, pic, continu, ischarge, type, content } = data;
  const play = () => PlayVideoById(id);

  return (
    <div className="xw-video-item" onMouseEnter={() => setHover(true)} onMouseLeave={() => setHover(false)}>
      <div className={`xw-video-box _box-front${hover ? '' : ' _box-shown'}`}>
        {ischarge === 1 && <Icons.VipFillText className="xw-video-item-vip" />}
        <div className="_box-poster">
          {/* A picture view keeps its first address: a new address needs a new view. */}
          <ImageView key={pic} src={pic} alt="thumb" />
          <span className="_box-continu">{continu}</span>
        </div>
        <div className="_box-name">{name}</div>
      </div>
      <div className={`xw-video-box _box-back${hover ? ' _box-shown' : ''}`}>
        <div className="_box-strip" onClick={play}>
          <ImageView key={pic} src={pic} alt="thumb" />
          <Icons.Triangle className="_box-triangle" width={40} height={40} />
        </div>
        <div className="_box-name">{name}</div>
        <div className="_box-tags">
          {tagsOf(type).map((tag, i) => (
            <span key={i} className={tag === '' ? '_box-tag _box-tag-empty' : '_box-tag'}>
              {tag}
            </span>
          ))}
        </div>
        <div className="_box-title">简介：</div>
        <div className="_box-content">{content}</div>
        <Button type="primary" size="middle" long styles={{ borderRadius: 27 }} onClick={play}>
          立即播放
        </Button>
      </div>
    </div>
  );
}
