// The comment detail drawer's comment, held by the right panel: opened by a comment's preview link,
// its replies loaded ten at a time, and reloaded after a reply or a delete inside the drawer.
import { useEffect, useRef, useState } from 'react';
import type { Comment, PagedList, SubComment } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { isSuccess } from '../../shared/reply.js';
import { request } from '../../shared/request.js';
import { commentList, count, parseComment } from './comment-records.js';

/** Replies asked for per page. */
export const REPLY_PAGE = 10;

/** The drawer's comment: empty until the first page of replies arrived. */
export type DrawerComment = Partial<Comment>;

async function getsub(themeCid: Comment['id'], marker: unknown): Promise<PagedList<SubComment> | null> {
  const from = typeof marker === 'number' || typeof marker === 'string' ? marker : '';
  const reply = await request.video('comment', { type: 'getsub', marker: from, theme_cid: themeCid, limit: REPLY_PAGE });
  return isSuccess(reply) ? reply.data : null;
}

/** Registers discuss_show_more and reload_discuss_detail; answers whether the drawer shows and its comment. */
export function useDiscussDrawer(): { showDiscuss: boolean; discussList: DrawerComment } {
  const [showDiscuss, setShowDiscuss] = useState(false);
  const [discussList, setDiscussList] = useState<DrawerComment>({});
  const current = useRef<DrawerComment>({});
  useEffect(() => {
    current.current = discussList;
  }, [discussList]);

  useEffect(() => {
    events.on('discuss_show_more', (info) => {
      if (info?.show !== true) return setShowDiscuss(false);
      // A comment that does not parse opens nothing.
      const comment = parseComment(info.data);
      if (!comment) return;
      setShowDiscuss(true);
      void getsub(comment.id, '').then((page) => {
        if (page) setDiscussList({ ...comment, total: count(page.total), children: commentList(page.items) });
      });
    });
    events.on('reload_discuss_detail', (info) => {
      const themeCid = current.current.id;
      if (themeCid === undefined) return;
      const add = info?.type === 'add';
      void getsub(themeCid, info?.extraArgs?.marker ?? '').then((page) => {
        if (!page) return;
        setDiscussList((held) => {
          // A page of another comment's replies (the drawer moved on meanwhile) changes nothing.
          if (held.id !== themeCid) return held;
          const items = commentList<SubComment>(page.items);
          return { ...held, total: count(page.total), children: add ? [...(held.children ?? []), ...items] : items };
        });
      });
    });
  }, []);

  return { showDiscuss, discussList };
}
