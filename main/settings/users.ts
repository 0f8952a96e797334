import { VIP_ALL_CHANNELS } from '../../common/records.js';
import type { SignInRecord } from './types.js';

export const Users = {
  /** True while signed in with a grant for the channel or for every channel; expiry is not looked at. */
  isVip(state: Readonly<SignInRecord>, channelId: number): boolean {
    if (!state.status.isLogin) return false;
    const vips = state.user.vips;
    return (
      Array.isArray(vips) &&
      vips.some((grant) => grant?.vip_channel === channelId || grant?.vip_channel === VIP_ALL_CHANNELS)
    );
  },
};
