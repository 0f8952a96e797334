import { isSuccess } from './reply.js';
import { request } from './request.js';
import { store } from './store.js';

/** The signed-in user's record from the service, into the store; any other reply changes nothing. */
export async function fetchUserInfo(): Promise<void> {
  const reply = await request.user('info', {});
  if (!isSuccess(reply)) return;
  store.users = { ...reply.data };
  store.status.isVip = (reply.data.vips ?? []).length > 0;
}
