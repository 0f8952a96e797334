import type { VideoListItem } from '../../../common/records.js';
import { VideoItem } from './VideoItem.js';
import './tiles.css';

interface SortCardProps {
  title?: string;
  /** Draws no header line. */
  hide?: boolean;
  list: readonly VideoListItem[];
  /** The action of "查看更多"; without it the link does nothing. */
  onMore?: () => void;
}

/** Keys by id, so a refreshed list keeps the tiles of the ids that stay; a repeated id gets a key of its own. */
export function tileKeys(list: readonly VideoListItem[]): string[] {
  const seen = new Set<string>();
  return list.map((item, i) => {
    const id = String(item?.id);
    if (!seen.has(id)) {
      seen.add(id);
      return id;
    }
    return `${id}#${i}`;
  });
}

/** A titled row of tiles that wraps onto as many lines as the width needs. */
export function SortCard({ title, hide = false, list, onMore }: SortCardProps) {
  const keys = tileKeys(list);
  return (
    <div className="xw-sort-card">
      {!hide && (
        <div className="xw-sort-nav">
          <span className="_nav-title">{title}</span>
          <span className="_nav-more" onClick={() => onMore?.()}>
            查看更多
          </span>
        </div>
      )}
      <div className="xw-sort-list">
        {list.map((item, i) => (
          <VideoItem key={keys[i]} data={item} />
        ))}
      </div>
    </div>
  );
}
