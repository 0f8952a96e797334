import type { ReactNode } from 'react';
import { VIP_ALL_CHANNELS, type VipGrant } from '../../../common/records.js';
import { useStores } from '../../shared/store.js';
import { formatTime } from './popover-text.js';

/** One line of a grant: 【全频道】 or 【channel】频道, then its expiry. */
function vipLine(grant: Pick<VipGrant, 'vip_channel' | 'vip_expired_at'>, channels: readonly { id: number; name: string }[]): ReactNode {
  const expiry = formatTime(grant.vip_expired_at, 'YYYY-MM-DD HH:mm:ss');
  if (Number(grant.vip_channel) === VIP_ALL_CHANNELS) return `【全频道】${expiry} 到期`;
  // A channel the menu does not list is named by its id.
  const name = channels.find((c) => c.id === Number(grant.vip_channel))?.name ?? String(grant.vip_channel);
  return (
    <>
      【<bdi>{name}</bdi>】频道 {expiry} 到期
    </>
  );
}

/** The user's VIP grants, one line each. */
export function VipsView() {
  const { users, menuList } = useStores();
  const vips = Array.isArray(users.vips) ? users.vips : [];
  return (
    <div className="xw-user-vip">
      <ul className="xw-user-vip-list">
        {vips.map((grant, i) => (
          <li key={`${String(grant.vip_id)}-${i}`}>{vipLine(grant, menuList)}</li>
        ))}
      </ul>
    </div>
  );
}
