import type { OrderExtend, OrderInfo, VipPlan } from '../../../common/records.js';
import { parseServiceTime } from '../../shared/service-time.js';

/** The name the service gives the plans that cover every channel. */
const ALL_SITE = '全站';
const ON_SALE = 1;

export type ChannelPlan = Pick<VipPlan, 'id' | 'title' | 'status' | 'coin' | 'unit' | 'face_value'>;

/** The plans on sale of one channel. */
export interface VipChannelGroup {
  channel_id: number;
  channel_name: string;
  plans: ChannelPlan[];
}

/** An order created while the dialog is open: what it was made for, and the service's answer. */
export type CachedOrder = OrderExtend & OrderInfo;

/** Shortest first, by the number of units alone; the list itself is left as it is. */
export const byFaceValue = <T extends { face_value: unknown }>(plans: readonly T[]): T[] =>
  [...plans].sort((a, b) => Number(a.face_value) - Number(b.face_value));

const onSale = (plan: VipPlan) => plan.status === ON_SALE;

/** The plans for every channel on sale, shortest first. */
export function allSitePlans(plans: readonly VipPlan[]): VipPlan[] {
  return byFaceValue(plans.filter((plan) => onSale(plan) && plan.channel_name === ALL_SITE));
}

/** The other plans on sale by channel, channels in the order they first occur, plans in list order. */
export function channelGroups(plans: readonly VipPlan[]): VipChannelGroup[] {
  const groups = new Map<number, VipChannelGroup>();
  for (const plan of plans) {
    if (!onSale(plan) || plan.channel_name === ALL_SITE) continue;
    const { id, title, status, coin, unit, face_value, channel_id, channel_name } = plan;
    const group = groups.get(channel_id) ?? { channel_id, channel_name, plans: [] };
    group.plans.push({ id, title, status, coin, unit, face_value });
    groups.set(channel_id, group);
  }
  return [...groups.values()];
}

/** Orders are reused until a minute before they expire. */
const REUSE_MARGIN_MS = 60_000;

/** The cached order of a plan still good to show at `now`; one whose expiry reads as no date is not reused. */
export function reusableOrder(cache: readonly CachedOrder[], vipId: number, now: number): CachedOrder | undefined {
  return cache.find((order) => {
    const expires = parseServiceTime(order.expire_at);
    return order.vip_id === vipId && expires !== undefined && now < expires - REUSE_MARGIN_MS;
  });
}
