/*
 * Draws the search results it is given as a titled grid of posters, where a click plays the video
 * by its id. An empty list draws nothing, not even the title.
 */
import type { VideoListItem } from '../../../../common/records.js';
import { hightlightRender } from '../../../shared/highlight.js';
import { Icons } from '../../../shared/icons/index.js';
import { ImageView } from '../../../shared/pictures/ImageView.js';
import { useStores } from '../../../shared/store.js';
import { PlayVideoById } from '../../launch.js';
import { tileKeys } from '../../tiles/SortCard.js';

/** The results after the two cards, four a line. */
export function RelatedView({ data }: { data: readonly VideoListItem[] }) {
  // The hook stands before the early return because React needs the same hooks in each render,
  // whether the list is empty or not.
  const { video } = useStores();
  if (data.length === 0) return null;
  // The keys are made for the whole list in one call and matched by position: keys[i] belongs to
  // data[i].
  const keys = tileKeys(data);
  return (
    <div className="xw-video-related">
      <div className="_related-title">相关作品 ({data.length})</div>
      <ul className="xw-video-related-list">
        {data.map((item, i) => (
          <li key={keys[i]} onClick={() => PlayVideoById(item.id)}>
            <div className="_related-poster">
              {item.ischarge === 1 && <Icons.VipFillText className="_related-vip" />}
              <ImageView key={item.pic} src={item.pic} alt="" />
              <span className="_related-continu">{item.continu}</span>
            </div>
            <div className="_related-name" dangerouslySetInnerHTML={{ __html: hightlightRender(item.name, video.searchKeywords) }} />
          </li>
        ))}
      </ul>
    </div>
  );
}
