import type { UserInfo } from '../../common/records.js';
import type { ApiResult } from '../../common/router.js';
import { request } from './request.js';
import { store } from './store.js';

/** The signed-in user's record from the service, into the store; any other reply changes nothing. */
export async function fetchUserInfo(): Promise<void> {
  const reply = await request.user<ApiResult<UserInfo> | null>('info', {}).catch(() => null);
  const user = reply?.code === 20000 ? reply.data : undefined;
  if (user === undefined || user === null || typeof user !== 'object') return;
  store.users = user as typeof store.users;
  store.status.isVip = Array.isArray(user.vips) && user.vips.length > 0;
}
