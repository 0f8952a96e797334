// The text box of the comment list and of the drawer: the text, the reply target and whether it is open.
import { useRef, useState } from 'react';
import type { Comment, SubComment } from '../../../common/records.js';

/** The reply target: a comment's author. */
export interface ReplyTarget {
  atUser: string;
  atUserId: number | string;
}

const NO_TARGET: ReplyTarget = { atUser: '', atUserId: 0 };

export function useDiscussForm() {
  const [text, setText] = useState('');
  const [target, setTarget] = useState<ReplyTarget>(NO_TARGET);
  const [expanded, setExpanded] = useState(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return {
    text,
    setText,
    target,
    expanded,
    /** A reply control: that comment's author is answered and the box takes the caret. */
    answer(comment: Comment | SubComment) {
      setTarget({ atUser: String(comment.uname ?? ''), atUserId: comment.id });
      field.current?.focus();
    },
    expand: () => setExpanded(true),
    /** After a post: the text goes, the box closes, the target stays. */
    posted() {
      setText('');
      setExpanded(false);
    },
    /** 取消: the text and the target go, the box closes. */
    cancel() {
      setText('');
      setTarget(NO_TARGET);
      setExpanded(false);
    },
    field,
  };
}

export type DiscussForm = ReturnType<typeof useDiscussForm>;
