// The comment detail drawer's comment, held by the right panel: opened by a comment's preview link,
// its replies loaded ten at a time, and reloaded after a reply or a delete inside the drawer.
import { useEffect, useRef, useState } from 'react';
import type { Comment, PagedList, SubComment } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { isSuccess } from '../../shared/reply.js';
import { appendPage } from '../../shared/paging.js';
import { request } from '../../shared/request.js';
import { commentList, count, parseComment } from './comment-records.js';

/** Replies asked for per page. */
export const REPLY_PAGE = 10;

/** The drawer's comment: empty until the first page of replies arrived; `ended` once a page brought no reply not shown yet. */
export type DrawerComment = Partial<Comment> & { ended?: boolean };

/** The replies of a page after those held (none for a first page), each drawn once. */
function withPage(held: readonly SubComment[], page: PagedList<SubComment>): Pick<DrawerComment, 'total' | 'children' | 'ended'> {
  const { list, ended } = appendPage(held, commentList<SubComment>(page.items), (reply) => reply.id);
  return { total: count(page.total), children: list, ended };
}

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
        if (page) setDiscussList({ ...comment, ...withPage([], page) });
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
          return { ...held, ...withPage(add ? (held.children ?? []) : [], page) };
        });
      });
    });
  }, []);

  return { showDiscuss, discussList };
}
