import { VIP_ALL_CHANNELS } from '../../common/records.js';
import { getLocal } from './local.js';

/** The membership test of the pages. */
export const Users = {
  /** Whether the user record saved last (by any window) holds a VIP grant for channel `cid` or for every channel. */
  isVip(cid: number | string): boolean {
    const vips = getLocal('USERS')?.vips ?? [];
    return vips.some(({ vip_channel }) => vip_channel === cid || vip_channel === VIP_ALL_CHANNELS);
  },
};
