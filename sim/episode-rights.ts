// Who may play a charged episode: a member whose grant covers the title's channel, or a user who
// paid an order for that very episode. Anyone else is told to buy it, as the service does.
import type { VideoDetail } from '../common/records.js';
import type { RouteReply } from './api-server.js';
import type { SimUser } from './users.js';

/** Every channel at once. */
const ALL_CHANNELS = -1;

export const MUST_BUY: RouteReply = { code: 403101, message: '请购买本集' };

/** The refusal of an episode the caller may not play, or undefined when it plays. */
export function episodeRefusal(title: Pick<VideoDetail, 'id' | 'cid' | 'charges'>, play: string, part: string, user: SimUser | undefined): RouteReply | undefined {
  if (title.charges[play]?.[part] !== true) return undefined;
  const member = (user?.info.vips ?? []).some((grant) => grant.vip_channel === ALL_CHANNELS || grant.vip_channel === title.cid);
  const bought = (user?.orders ?? []).some(
    (order) => order.type === 2 && order.paid && String(order.extend.v_id) === String(title.id) && order.extend.player === play && order.extend.part === part,
  );
  return member || bought ? undefined : MUST_BUY;
}
