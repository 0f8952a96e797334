// The stand-in's play replies (/pc/video/play).
import type { ApiServer, RouteReply, SimRequest } from './api-server.js';

/** What the play reply of one title answers: its entries (success), or another reply. */
type PlayReply = { entries: unknown[] } | RouteReply;
/** A reply made for each request, from its query (id, part, play); it may take its time. */
type PlayScript = (query: URLSearchParams) => PlayReply | Promise<PlayReply>;

export interface PlayRoutes {
  /** Scripts the play reply of a title (all its sources and episodes). */
  setPlay(vid: string | number, reply: PlayReply | PlayScript): void;
}

/** The reply of a title no script was set for, from its id, the query and the request (whose token names the caller). */
type DefaultPlay = (vid: string, query: URLSearchParams, req: SimRequest) => PlayReply | undefined;

export function mountPlayRoutes(api: ApiServer, defaultPlay: DefaultPlay = () => undefined): PlayRoutes {
  const plays = new Map<string, PlayReply | PlayScript>();

  api.route('/pc/video/play', async (req: SimRequest) => {
    const query = new URLSearchParams(req.query);
    const vid = query.get('id') ?? '';
    const scripted = plays.get(vid);
    const reply = (typeof scripted === 'function' ? await scripted(query) : scripted) ?? defaultPlay(vid, query, req) ?? { code: 40400, message: '影片不存在' };
    return 'entries' in reply ? { code: 20000, message: '成功', data: reply.entries } : reply;
  });

  return {
    setPlay: (vid, reply) => void plays.set(String(vid), reply),
  };
}
