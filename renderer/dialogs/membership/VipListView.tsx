/*
 * Draws the plan choice and the payment code of the VIP dialog from a single view object. Clicks
 * on tabs, tiles and the expired code go to the controller from useOrderDialog, and the result
 * comes back as a changed view; no choice is held in this component. Both tabs share the generic
 * TileRow, whose arrows scroll the row without touching the selection.
 */
import { useRef } from 'react';
import type { VipPlan } from '../../../common/records.js';
import { unit2date } from '../../shared/plan-unit.js';
import { arrowLeft, arrowRight, kbSay, kbn, vipZuan } from './membership-images.js';
import { OrderQrView } from './OrderQrView.js';
import { useOrderDialog } from './use-order-dialog.js';
import { vipController } from './vip-order-controller.js';
import type { ChannelPlan, VipChannelGroup } from './vip-plans.js';

/** Width of a tile: one arrow click moves a row by this much at most. */
const TILE_STEP_PX = 164;

/** Moves a row by a tile, or by what is left to its end when that is less. */
function scrollRow(row: HTMLElement | null, direction: -1 | 1): void {
  // The ref is null while the row isn't mounted.
  if (!row) return;
  const left = row.scrollLeft;
  // Going left, the room is what has been scrolled already; going right, it is the hidden rest.
  // With a content width of 1000, a visible width of 600 and a position of 300, a right click has
  // 100 left and stops at 400, while a left click moves the full 164 to 136.
  const room = direction < 0 ? left : row.scrollWidth - row.clientWidth - left;
  // The lower bound of 0 matters at the right end: scrollLeft can be fractional while the widths
  // are rounded, so the room may come out slightly negative and would otherwise move the row
  // backwards.
  row.scrollTo({ left: left + direction * Math.min(TILE_STEP_PX, Math.max(room, 0)), behavior: 'smooth' });
}

/**
 * A row of selectable tiles for any item type. The caller owns the selection: a click just reports
 * the item, and the highlight moves when a new active key comes in.
 */
function TileRow<T>({ items, keyOf, active, tall, label, onPick }: {
  items: readonly T[];
  /**
   * Serves both as React key and for the comparison with active, so it must be unique within the
   * row.
   */
  keyOf: (item: T) => number;
  /**
   * Key of the highlighted tile; a number that matches no item highlights none.
   */
  active: number;
  tall?: boolean;
  label: (item: T) => React.ReactNode;
  onPick: (item: T) => void;
}) {
  // Points at the scrolling track, so that both arrows move this row and not the other one on the
  // same tab.
  const row = useRef<HTMLDivElement>(null);
  return (
    <div className="xw-vip-row">
      <img className="xw-vip-row-arrow _left" src={arrowLeft} alt="" onClick={() => scrollRow(row.current, -1)} />
      <div className="xw-vip-row-track" ref={row}>
        {items.map((item) => (
          <div
            key={keyOf(item)}
            className={`xw-vip-tile${tall ? ' _tall' : ''}${keyOf(item) === active ? ' _active' : ''}`}
            onClick={() => onPick(item)}
          >
            {label(item)}
          </div>
        ))}
      </div>
      <img className="xw-vip-row-arrow _right" src={arrowRight} alt="" onClick={() => scrollRow(row.current, 1)} />
    </div>
  );
}

/** The plan area of the VIP dialog: tabs, plan tiles and the pay box with the order's code. */
export function VipListView() {
  // The view is read for drawing and control takes the actions, so the highlighted tile, the
  // amount and the code all come from the same state.
  const { control, view } = useOrderDialog('vip', 'app-vip-search', vipController);

  // A tab is offered only if it has something to show. On the channel tab, a missing channelPlan
  // gives 0 as the active key, and an unknown unit leaves just the face value on the tile. The
  // chosen line needs the channel tab, showChosen and a plan together; bdi keeps a right-to-left
  // channel name from reordering the brackets around it.
  return (
    <div className="xw-vip-plans">
      <div className="xw-vip-tabs">
        {view.allSite.length > 0 && (
          <div className={`xw-vip-tab${view.tab === 'all' ? ' _active' : ''}`} onClick={() => control.switchTab('all')}>
            <img src={vipZuan} alt="" />
            全频道
          </div>
        )}
        {view.groups.length > 0 && (
          <div className={`xw-vip-tab${view.tab === 'others' ? ' _active' : ''}`} onClick={() => control.switchTab('others')}>
            <img src={vipZuan} alt="" />
            单频道
          </div>
        )}
      </div>
      {view.tab === 'all' ? (
        <TileRow
          items={view.allSite}
          keyOf={(plan) => plan.id}
          active={view.allSiteId}
          tall
          label={(plan) => (
            <>
              <p className="_title">{plan.title}</p>
              <p className="_coin">
                <b>{plan.coin}</b>钻石
              </p>
            </>
          )}
          onPick={(plan) => control.selectAllSite(plan as VipPlan)}
        />
      ) : (
        <>
          <p className="xw-vip-label">选择频道:</p>
          <TileRow
            items={view.groups}
            keyOf={(group) => group.channel_id}
            active={view.channelId}
            label={(group) => <span className="_name">{group.channel_name}</span>}
            onPick={(group) => control.selectChannel(group as VipChannelGroup)}
          />
          <p className="xw-vip-label">选择有效期:</p>
          <TileRow
            items={view.validity}
            keyOf={(plan) => plan.id}
            active={view.channelPlan?.id ?? 0}
            label={(plan) => `${plan.face_value}${unit2date(plan.unit) ?? ''}`}
            onPick={(plan) => control.selectValidity(plan as ChannelPlan)}
          />
        </>
      )}
      <div className="xw-vip-pay">
        <OrderQrView qr={view.qr} status={view.status} size={100} fetching={view.fetching} onRefresh={control.refresh} note="beside" />
        <div className="xw-vip-pay-amount">
          <p>应支付:</p>
          <p>
            <b>{view.amount}</b>钻石
          </p>
          {view.tab === 'others' && view.showChosen && view.channelPlan && (
            <p className="xw-vip-pay-chosen">
              已选:【<bdi>{view.channelName}</bdi>
              {`】频道_【${view.channelPlan.face_value}  ${unit2date(view.channelPlan.unit) ?? ''} 】`}
            </p>
          )}
        </div>
        <div className="xw-vip-pay-mascot">
          <img className="_say" src={kbSay} alt="" />
          <img className="_kbn" src={kbn} alt="" />
        </div>
      </div>
    </div>
  );
}
