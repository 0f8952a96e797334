// The stand-in's play replies (/pc/video/play).
import type { ApiServer, RouteReply, SimRequest } from './api-server.js';

/** What the play reply of one title answers: its entries (success), or another reply. */
export type PlayReply = { entries: unknown[] } | RouteReply;

export interface PlayRoutes {
  /** Scripts the play reply of a title (all its sources and episodes). */
  setPlay(vid: string | number, reply: PlayReply): void;
}

export function mountPlayRoutes(api: ApiServer, defaultPlay: (vid: string) => PlayReply | undefined = () => undefined): PlayRoutes {
  const plays = new Map<string, PlayReply>();

  api.route('/pc/video/play', (req: SimRequest) => {
    const vid = new URLSearchParams(req.query).get('id') ?? '';
    const reply = plays.get(vid) ?? defaultPlay(vid) ?? { code: 40400, message: '影片不存在' };
    return 'entries' in reply ? { code: 20000, message: '成功', data: reply.entries } : reply;
  });

  return {
    setPlay: (vid, reply) => void plays.set(String(vid), reply),
  };
}
