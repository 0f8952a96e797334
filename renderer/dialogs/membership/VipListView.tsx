import { useRef } from 'react';
import { proxy } from 'valtio';
import { ORDER_TYPE, type VipPlan } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { unit2date } from '../../shared/plan-unit.js';
import { isSuccess } from '../../shared/reply.js';
import { qrFits } from '../../shared/widgets/QRCodeView.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { arrowLeft, arrowRight, kbSay, kbn, vipZuan } from './membership-images.js';
import { abortOrderStream, applyOrderEvent, followOrder, type OrderEvent, type OrderStatus } from './order-stream.js';
import { OrderQrView } from './OrderQrView.js';
import { orderInfoOf, playingForReplay, postReloadUser, signInFirst } from './purchase.js';
import { useOrderDialog } from './use-order-dialog.js';
import { allSitePlans, byFaceValue, channelGroups, reusableOrder, type CachedOrder, type ChannelPlan, type VipChannelGroup } from './vip-plans.js';

/** Time between a choice and the order look-up for the plan chosen then. */
export const ORDER_DELAY_MS = 500;
/** Time between a choice and the amount shown for it. */
export const AMOUNT_DELAY_MS = 50;
/** Width of a tile: one arrow click moves a row by this much at most. */
const TILE_STEP_PX = 164;

type Tab = 'all' | 'others';

function vipState() {
  return {
    plans: [] as VipPlan[],
    allSite: [] as VipPlan[],
    groups: [] as VipChannelGroup[],
    validity: [] as ChannelPlan[],
    tab: 'all' as Tab,
    allSiteId: 0,
    channelId: 0,
    channelName: '',
    channelPlan: undefined as ChannelPlan | undefined,
    showChosen: false,
    selectId: 0,
    amount: '0',
    orderList: [] as CachedOrder[],
    orderCurrent: '',
    qr: '',
    fetching: false,
    status: 'loading' as OrderStatus,
  };
}
type VipState = ReturnType<typeof vipState>;

/** The dialog's workings over its state; one per view. */
function vipController() {
  const state: VipState = proxy(vipState());
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Each opening and closing starts a new one: a reply or timer of an earlier one changes nothing.
  let opening = 0;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const setSelect = (id: number) => {
    state.selectId = id;
    later(AMOUNT_DELAY_MS, () => {
      const coin = state.plans.find((plan) => plan.id === id)?.coin;
      state.amount = coin === undefined || coin === null || String(coin) === '' ? '-' : String(coin);
    });
  };

  const show = (order: { qr_code: string; order_no: unknown }) => {
    state.fetching = false;
    state.qr = order.qr_code;
    state.orderCurrent = String(order.order_no);
    // A code too long to draw cannot be paid: its veil offers a new order.
    if (!qrFits(order.qr_code)) state.status = 'expire';
    else followOrder(state.orderCurrent, 'vip');
  };

  const loadQr = () => {
    abortOrderStream();
    state.status = 'loading';
    state.fetching = true;
    const mine = opening;
    later(ORDER_DELAY_MS, async () => {
      const vipId = state.selectId;
      if (vipId === 0) return;
      const { id, play, part } = store.video.playing;
      const extend = { vip_id: vipId, v_id: id, player: play, part };
      const cached = reusableOrder(state.orderList, vipId, Date.now());
      if (cached) return show(cached);
      const reply = await request.user('order', { action: 'create', type: ORDER_TYPE.vip, extend });
      const info = isSuccess(reply) ? orderInfoOf(reply.data) : undefined;
      if (mine !== opening || !info) return;
      // An order whose code cannot be drawn is not kept for reuse.
      if (qrFits(info.qr_code)) state.orderList.push({ ...extend, ...info });
      show(info);
    });
  };

  const chooseChannelPlan = (plan: ChannelPlan | undefined) => {
    state.channelPlan = plan;
    if (plan) setSelect(plan.id);
  };

  const selectChannel = (group: VipChannelGroup) => {
    state.showChosen = true;
    if (state.channelId !== group.channel_id) {
      state.channelId = group.channel_id;
      state.channelName = group.channel_name;
      state.validity = byFaceValue(group.plans);
      chooseChannelPlan(state.validity[0]);
    } else if (state.channelPlan) {
      setSelect(state.channelPlan.id);
    }
    loadQr();
  };

  const switchTab = (tab: Tab) => {
    state.tab = tab;
    if (tab === 'all') {
      state.showChosen = false;
      setSelect(state.allSiteId);
      return loadQr();
    }
    if (state.channelId === 0 && state.groups[0]) return selectChannel(state.groups[0]);
    state.showChosen = state.channelId !== 0;
    if (state.channelPlan) setSelect(state.channelPlan.id);
    loadQr();
  };

  const loadPlans = async () => {
    const mine = opening;
    const reply = await request.user('vip', { action: 'list' });
    if (mine !== opening || !isSuccess(reply)) return;
    state.plans = reply.data;
    state.allSite = allSitePlans(state.plans);
    state.groups = channelGroups(state.plans);
    const first = state.allSite[0];
    if (first) {
      state.allSiteId = first.id;
      setSelect(first.id);
      loadQr();
    } else if (state.groups.length > 0) {
      switchTab('others');
    }
  };

  const dropOrder = (orderNo: string) => {
    state.orderList = state.orderList.filter((order) => String(order.order_no) !== orderNo);
  };

  return {
    state,
    open() {
      opening++;
      if (signInFirst('vip')) return;
      state.orderCurrent = '';
      state.tab = 'all';
      state.allSiteId = 0;
      state.showChosen = false;
      void loadPlans();
    },
    close() {
      opening++;
      timers.forEach(clearTimeout);
      timers.clear();
      abortOrderStream();
      state.orderList = [];
      state.orderCurrent = '';
    },
    selectAllSite(plan: VipPlan) {
      state.allSiteId = plan.id;
      setSelect(plan.id);
      loadQr();
    },
    selectChannel,
    selectValidity(plan: ChannelPlan) {
      chooseChannelPlan(plan);
      loadQr();
    },
    switchTab,
    refresh: loadQr,
    onEvent(event: OrderEvent) {
      if (!store.visible.vip) return;
      applyOrderEvent(state, event, {
        expired: () => dropOrder(event.order),
        shipped() {
          dropOrder(event.order);
          const record = playingForReplay(store.video.playing);
          store.video.playing = record;
          events.trigger('video_url_change', { ...record });
          postReloadUser();
          abortOrderStream();
          store.visible.vip = false;
        },
      });
    },
  };
}

/** Moves a row by a tile, or by what is left to its end when that is less. */
function scrollRow(row: HTMLElement | null, direction: -1 | 1): void {
  if (!row) return;
  const left = row.scrollLeft;
  const room = direction < 0 ? left : row.scrollWidth - row.clientWidth - left;
  row.scrollTo({ left: left + direction * Math.min(TILE_STEP_PX, Math.max(room, 0)), behavior: 'smooth' });
}

function TileRow<T>({ items, keyOf, active, tall, label, onPick }: {
  items: readonly T[];
  keyOf: (item: T) => number;
  active: number;
  tall?: boolean;
  label: (item: T) => React.ReactNode;
  onPick: (item: T) => void;
}) {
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
  const { control, view } = useOrderDialog('vip', 'app-vip-search', vipController);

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
            label={(group) => group.channel_name}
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
        <OrderQrView qr={view.qr} status={view.status} size={100} fetching={view.fetching} onRefresh={control.refresh} />
        <div className="xw-vip-pay-amount">
          <p>应支付:</p>
          <p>
            <b>{view.amount}</b>钻石
          </p>
          {view.tab === 'others' && view.showChosen && view.channelPlan && (
            <p className="xw-vip-pay-chosen">
              {`已选:【${view.channelName}】频道_【${view.channelPlan.face_value}  ${unit2date(view.channelPlan.unit) ?? ''} 】`}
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
