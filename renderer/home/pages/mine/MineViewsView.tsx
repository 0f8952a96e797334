/*
 * Supplies MineListView with the watch history's requests, texts and play action, and formats each
 * entry's last position for its line.
 */
import type { HistoryItem } from '../../../../common/records.js';
import { request } from '../../../shared/request.js';
import { PlayVideoByArgs } from '../../launch.js';
import { MINE_PAGE_SIZE, MineListView, type MineListSpec } from './MineListView.js';

/** After a reload-history broadcast, the history loads again this much later. */
const HISTORY_RELOAD_DELAY_MS = 500;

const two = (n: number) => String(n).padStart(2, '0');

/** A position in whole seconds as hh:mm:ss (125 → 00:02:05). */
function clockText(seconds: unknown): string {
  // Missing or non-numeric input becomes 0, negatives are raised to 0 and fractions are dropped,
  // so 125.9 counts as 125.
  const t = Math.max(0, Math.floor(Number(seconds) || 0));
  // Hours are not wrapped at a day: 3725 gives 01:02:05 and 360000 gives 100:00:00.
  return `${two(Math.floor(t / 3600))}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
}

const spec: MineListSpec<HistoryItem> = {
  className: 'xw-mine-views',
  fetchPage: (page) => request.user('history', { type: 'get', limit: MINE_PAGE_SIZE, page }),
  // The ids sent are the entries' vid values, not the id the list uses as row key.
  remove: (checked) => request.user('history', { type: 'del', ids: checked.map((entry) => entry.vid) }),
  reloadOn: { action: 'reload-history', delayMs: HISTORY_RELOAD_DELAY_MS },
  confirmText: '你确定要删除所选的历史记录吗？',
  empty: { type: 'views', text: '暂无观看记录' },
  line: (entry) => (
    <>
      上次看到 <bdi>{String(entry.part ?? '')}</bdi> {clockText(entry.time_point)}
    </>
  ),
  // Passes the stored part and position on, so playback gets the same values the line shows.
  open: ({ vid, play, part, time_point }) => PlayVideoByArgs({ vid, play, part, time: time_point }),
};

/** The watch history tab. */
export function MineViewsView() {
  return <MineListView spec={spec} />;
}
