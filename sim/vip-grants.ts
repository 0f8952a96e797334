// What a VIP purchase does to the buyer's grants, as the service does it: the grant of the plan's
// channel runs the plan's length longer (from now when it has run out), or a new grant is added.
import type { VipGrant, VipPlan } from '../common/records.js';

/** A plan's unit in milliseconds: 0 day, 1 hour, 2 minute. */
const UNIT_MS: Readonly<Record<number, number>> = { 0: 86_400_000, 1: 3_600_000, 2: 60_000 };

/** The length a plan buys, in milliseconds; nothing for a unit the service does not know. */
function planLengthMs(plan: Pick<VipPlan, 'face_value' | 'unit'>): number {
  const unit = UNIT_MS[plan.unit] ?? 0;
  return Number.isFinite(plan.face_value) && plan.face_value > 0 ? plan.face_value * unit : 0;
}

/** The grants after a purchase of `plan` at `nowMs`; `dates` reads and writes the service's expiry text. */
export function grantsAfterPurchase(
  vips: readonly VipGrant[],
  plan: Pick<VipPlan, 'channel_id' | 'face_value' | 'unit'>,
  nowMs: number,
  dates: { parse(text: string): number; format(ms: number): string },
): VipGrant[] {
  const length = planLengthMs(plan);
  const held = vips.find((grant) => grant.vip_channel === plan.channel_id);
  if (held) {
    const until = dates.parse(held.vip_expired_at);
    const from = Number.isFinite(until) && until > nowMs ? until : nowMs;
    return vips.map((grant) => (grant === held ? { ...grant, vip_expired_at: dates.format(from + length) } : grant));
  }
  const id = Math.max(0, ...vips.map((grant) => Number(grant.vip_id) || 0)) + 1;
  return [...vips, { vip_id: id, vip_channel: plan.channel_id, vip_expired_at: dates.format(nowMs + length) }];
}
