import type { VideoListItem } from '../../../common/records.js';
import { useStores } from '../../shared/store.js';
import { tileKeys } from '../tiles/SortCard.js';
import './search.css';

interface HotRankVideoListProps {
  /** How many entries are shown; 10 when not given. */
  maxLength?: number;
  onClick?: (title: string) => void;
}

/** A hot title as the list shows it: its first "&amp;" read as "&". */
function hotTitle(name: unknown): string {
  return String(name ?? '').replace('&amp;', '&');
}

/** The numbered list of the hottest titles. */
export function HotRankVideoList({ maxLength = 10, onClick }: HotRankVideoListProps) {
  const { hotRankList } = useStores();
  const list = hotRankList.slice(0, maxLength) as VideoListItem[];
  const keys = tileKeys(list);
  return (
    <div className="xw-rank-hot">
      <div className="xw-rank-hot-title">热门搜索🔥</div>
      <ul className="xw-rank-hot-list">
        {list.map((item, i) => {
          const title = hotTitle(item.name);
          return (
            <li key={keys[i]} onClick={() => onClick?.(title)}>
              <span className={`_rank-no${i < 3 ? ` _rank-no-${i + 1}` : ''}`}>{i + 1}</span>
              <span className="_rank-name">{title}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
