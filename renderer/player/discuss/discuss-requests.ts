// The comment requests of the player window: each page call is caught, a refusal reads as no reply.
import type { ApiResult } from '../../../common/router.js';
import { request } from '../../shared/request.js';

export type CommentReply<T = unknown> = ApiResult<T> | null;

/** `comment` of the video module with its variant; null when the bridge refused the call. */
export function commentRequest<T = unknown>(data: Record<string, unknown>): Promise<CommentReply<T>> {
  return request.video<CommentReply<T>>('comment', data).catch((): CommentReply<T> => null);
}

/** The message of a failed reply, or the exchange's own when there was none. */
export const failureText = (reply: CommentReply) => (typeof reply?.message === 'string' && reply.message !== '' ? reply.message : '网络错误');
