/*
 * Shows the recently watched episodes in a popover and starts one again when its row is clicked.
 * The entries come from the shared store, and splitByDay parts them into two groups, each drawn
 * under its own heading. Without a sign-in, or with no entries, a single placeholder takes the
 * list's place. The button below the groups closes the popover and sends the home window to the
 * full record.
 */
import type { HistoryItem } from '../../../common/records.js';
import { Icons } from '../../shared/icons/index.js';
import { ImageView } from '../../shared/pictures/ImageView.js';
import { store, useStores } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';
import { Popover } from '../../shared/widgets/Popover.js';
import { PlayVideoByArgs } from '../launch.js';
import { splitByDay, timeFormat } from './popover-text.js';
import { UnLoginView } from './UnLoginView.js';

function HistoryEntry({ item }: { item: HistoryItem }) {
  // The stored time_point goes along as the start position in seconds; the row shows the same
  // value, 725 as 0:12:5.
  const play = () => PlayVideoByArgs({ vid: item.vid, play: item.play, part: item.part, time: item.time_point });
  return (
    <li className="xw-history-item" onClick={play}>
      <ImageView src={String(item.pic ?? '')} width={120} height={68} alt="" />
      <div className="_info">
        <div className="_name">
          <bdi>{item.name}</bdi>
          {item.part ? <> <bdi>{item.part}</bdi></> : null}
        </div>
        <div className="_time">已观看 {timeFormat(item.time_point)}</div>
      </div>
    </li>
  );
}

function HistoryGroup({ heading, items }: { heading: string; items: readonly HistoryItem[] }) {
  // An empty group draws nothing, so no heading stands without rows when, say, nothing was watched
  // today.
  if (items.length === 0) return null;
  return (
    <div className="xw-history-group">
      <div className="_heading">{heading}</div>
      <ul>
        {items.map((item, i) => (
          <HistoryEntry key={`${String(item.id)}-${i}`} item={item} />
        ))}
      </ul>
    </div>
  );
}

function HistoryList({ close }: { close: () => void }) {
  const { status, historyList } = useStores();
  if (!status.login) return <UnLoginView text="你还未登录账号，无法查看历史记录。" />;
  if (historyList.length === 0) return <div className="xw-history-empty">暂无更多历史记录</div>;
  // An entry whose updated_at reads as no date counts as earlier, so none is lost between the
  // groups.
  const { today, earlier } = splitByDay(historyList as HistoryItem[]);
  const more = () => {
    close();
    store.route.home = { path: 'mine', params: { tab: 'views' } };
  };
  return (
    <>
      <HistoryGroup heading="今天" items={today} />
      <HistoryGroup heading="更早" items={earlier} />
      <Button long size="middle" onClick={more}>
        查看更多记录
      </Button>
    </>
  );
}

/** The clock of the title bar with the latest watched episodes. */
export function VideoHistory() {
  return (
    <div className="xw-history">
      <Popover width={300} content={(close) => <div className="xw-history-content">{<HistoryList close={close} />}</div>}>
        <div className="xw-history-box">
          <Icons.Time width={24} height={24} />
        </div>
      </Popover>
    </div>
  );
}
