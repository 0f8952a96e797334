import type { Reply } from '../../../common/contract.js';
import { NETWORK_ERROR_MESSAGE } from '../../../common/router.js';

/** The message of a failed reply, or the exchange's own when there was none. */
export const failureText = (reply: Reply<unknown, unknown>) => reply.message || NETWORK_ERROR_MESSAGE;
