import { API_CODE, NETWORK_ERROR_MESSAGE, type ApiResult } from '../../../common/router.js';

/** A service call's reply; a refused call, or an answer that is not a reply, reads as the client's network error. */
export async function ask(call: () => Promise<unknown>): Promise<ApiResult> {
  try {
    const reply = await call();
    if (reply !== null && typeof reply === 'object' && typeof (reply as ApiResult).code === 'number') return reply as ApiResult;
  } catch {
    // Shown as the network error below.
  }
  return { code: API_CODE.networkError, message: NETWORK_ERROR_MESSAGE };
}

/** The text a reply gives for itself. */
export function messageOf(reply: ApiResult): string {
  return reply.message ?? reply.msg ?? '';
}

export const isSuccess = (reply: ApiResult) => reply.code === API_CODE.success;
