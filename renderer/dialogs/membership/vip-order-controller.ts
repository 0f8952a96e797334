// The VIP dialog's order logic: the plans, the tabs and choices, the order for the plan chosen (a
// cached one while it lasts), and the order's events.
import { proxy } from 'valtio';
import { ORDER_TYPE, type VipPlan } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { isSuccess } from '../../shared/reply.js';
import { qrFits } from '../../shared/widgets/QRCodeView.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { abortOrderStream, applyOrderEvent, followOrder, type OrderEvent, type OrderStatus } from './order-stream.js';
import { orderInfoOf, playingForReplay, postReloadUser, signInFirst } from './purchase.js';
import { allSitePlans, byFaceValue, channelGroups, reusableOrder, type CachedOrder, type ChannelPlan, type VipChannelGroup } from './vip-plans.js';

/** Time between a choice and the order look-up for the plan chosen then. */
const ORDER_DELAY_MS = 500;
/** Time between a choice and the amount shown for it. */
const AMOUNT_DELAY_MS = 50;

type VipTab = 'all' | 'others';

function vipState() {
  return {
    plans: [] as VipPlan[],
    allSite: [] as VipPlan[],
    groups: [] as VipChannelGroup[],
    validity: [] as ChannelPlan[],
    tab: 'all' as VipTab,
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

/** The VIP dialog's workings over its state; one per view. */
export function vipController() {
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
      // The code pays for the plan shown chosen: an order for a plan left meanwhile is only kept.
      if (vipId === state.selectId) show(info);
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

  const switchTab = (tab: VipTab) => {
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
