/** A page's (or the main process's own) request for service work. */
export interface RouterRequest {
  module: string;
  type: string;
  data?: unknown;
}

/** The reply of a service call as the pages receive it; some replies name the message `msg`. */
export interface ApiResult<T = unknown> {
  code: number;
  message?: string;
  msg?: string;
  /** Absent in a result that the transport makes. */
  data?: T;
}

declare const unread: unique symbol;

/**
 * A reply of the service as the transport hands it on: the client's own `ApiResult` for a failed
 * exchange, else the service's value unread (as a rule an `ApiResult`), which its reader checks.
 */
export type ServiceReply = ApiResult | { readonly [unread]: true };

/** The result codes that the client makes or tests. */
export const API_CODE = {
  success: 20000,
  /** Made by the client for any failure of the exchange. */
  networkError: 50000,
  /** The episode must be bought. */
  mustBuy: 403101,
  /** A captcha must be solved first (the second for comments). */
  captcha: 429101,
  commentCaptcha: 429001,
} as const;

/** The codes by which the service says the sign-in is no longer valid. */
export const SIGN_IN_EXPIRED_CODES: readonly number[] = [50014, 50008, 500403];

export const NETWORK_ERROR_MESSAGE = '网络错误';

/** The answer to a request the main process refuses (bad input, an unknown operation): never a rejection. */
export function refusal(message: string): ApiResult {
  return { code: API_CODE.networkError, message };
}
