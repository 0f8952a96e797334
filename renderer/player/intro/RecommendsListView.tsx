/*
 * Loads one short list of titles like the current one when the tab mounts, and draws them as
 * clickable pictures. The channel and genre come from the shared store at that moment; a click
 * only announces `video_change` with the picked id.
 */
import { useEffect, useState } from 'react';
import type { VideoListItem } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { ImageView } from '../../shared/pictures/ImageView.js';
import { isSuccess } from '../../shared/reply.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { firstGenre } from './text-filters.js';

/** Ten titles of the channel and first genre, asked for once per page. */
async function recommendations(): Promise<VideoListItem[]> {
  const { cid, type } = store.videos;
  // Without a genre no request is made and the tab stays empty.
  if (type === undefined || type === null) return [];
  // Only the first genre is asked for: "热血,恋爱" sends "热血".
  const reply = await request.video('videoList', { channel: cid, type: firstGenre(type), page: 1, limit: 10 });
  return isSuccess(reply) ? reply.data.items : [];
}

/** The recommendations tab; a picture's click plays that title in this window. */
export function RecommendsListView() {
  const [list, setList] = useState<VideoListItem[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a reply that arrives late does not set state on a view that is gone.
    let mounted = true;
    void recommendations().then((items) => mounted && setList(items));
    return () => {
      mounted = false;
    };
  }, []);

  // The index is part of each key, so a title listed twice still gets distinct keys.
  return (
    <div className="xw-player-recommends">
      {list.map((item, i) => (
        <div key={`${item.id}-${i}`} className="xw-player-recommends-item">
          <div className="xw-player-recommends-pic" onClick={() => events.trigger('video_change', { id: item.id })}>
            <ImageView src={item.pic} alt="thumb" />
            <span className="xw-player-recommends-play">
              <Icons.Triangle />
            </span>
          </div>
          <div className="xw-player-recommends-name" title={item.name}>
            {item.name}
          </div>
        </div>
      ))}
    </div>
  );
}
