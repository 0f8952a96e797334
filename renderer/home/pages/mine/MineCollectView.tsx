/*
 * Supplies MineListView with what is particular to the collection: its requests, texts and play
 * action. Paging, ticking and deleting stay in the shared list.
 */
import type { CollectItem } from '../../../../common/records.js';
import { request } from '../../../shared/request.js';
import { PlayVideoByArgs } from '../../launch.js';
import { MINE_PAGE_SIZE, MineListView, type MineListSpec } from './MineListView.js';

/**
 * Kept outside the component so that reloadOn stays the same object; a new one on every render
 * would make the list's broadcast effect subscribe again each time.
 */
const spec: MineListSpec<CollectItem> = {
  className: 'xw-mine-collect',
  fetchPage: (page) => request.video('collect', { type: 'get', page, limit: MINE_PAGE_SIZE, total: 0 }),
  remove: (checked) => request.video('collect', { type: 'batch_del', vid: checked.map((entry) => entry.vid) }),
  reloadOn: { action: 'reload-collect', delayMs: 0 },
  confirmText: '你确定要删除所选的收藏吗？',
  empty: { type: 'collect', text: '暂无收藏记录' },
  line: (entry) => String(entry.continu ?? ''),
  // The player takes source, episode and position from the title's own history.
  open: ({ vid }) => PlayVideoByArgs({ vid }),
};

/** The collection tab. */
export function MineCollectView() {
  return <MineListView spec={spec} />;
}
