import { VIP_ALL_CHANNELS } from '../../common/records.js';
import { asRecord, getLocal } from './local.js';

/** The membership test of the pages. */
export const Users = {
  /** Whether the user record saved last (by any window) holds a VIP grant for channel `cid` or for every channel. */
  isVip(cid: number | string): boolean {
    const vips = asRecord(getLocal('USERS')).vips;
    if (!Array.isArray(vips)) return false;
    return vips.some((grant: unknown) => {
      const channel = asRecord(grant).vip_channel;
      return channel === cid || channel === VIP_ALL_CHANNELS;
    });
  },
};
