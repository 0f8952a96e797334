/*
 * Narrows service replies to their success form by comparing the code alone.
 */
import type { Reply, SuccessReply } from '../../common/contract.js';
import { API_CODE } from '../../common/router.js';

export const isSuccess = <T, F>(reply: Reply<T, F>): reply is SuccessReply<T> & Reply<T, F> => reply.code === API_CODE.success;

/** The reply's data on success, else undefined. */
export async function okData<T, F>(call: Promise<Reply<T, F>>): Promise<T | undefined> {
  // A rejected `call` is not caught here: the rejection passes on to the caller.
  const reply = await call;
  return isSuccess(reply) ? reply.data : undefined;
}
