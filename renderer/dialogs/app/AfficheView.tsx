/*
 * Pages through the notices held in the store, keeping just the chosen position as its own state.
 * The position is clamped on each drawing, and the notice found there supplies title and body.
 * Both ways of closing share one handler, which snoozes first and then clears the visible flag.
 */
import { useState } from 'react';
import { Icons } from '../../shared/icons/index.js';
import { store, useStores } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';
import { snoozeNotices } from './affiche-snooze.js';
import { sanitizeNotice } from './notice-html.js';
import './app.css';

const PILL = { width: 220, borderRadius: 20 };

/** The service's notices, one at a time; closing it snoozes notices for an hour. */
export function AfficheView() {
  const { affiche } = useStores();
  const [activeIndex, setActiveIndex] = useState(0);
  const count = affiche.length;
  // The list may shrink while the view is open: position 2 in a list cut to one notice becomes 0.
  // With an empty list the result is also 0, `notice` is undefined and the title falls back to 公告.
  const index = Math.max(0, Math.min(activeIndex, count - 1));
  const notice = affiche[index];
  // Also true for an empty list (0 >= -1), so the close button is still offered.
  const last = index >= count - 1;

  const onCloseEvents = () => {
    snoozeNotices();
    store.visible.affiche = false;
  };
  const close = <Button type="primary" styles={PILL} onClick={onCloseEvents}>关闭</Button>;

  return (
    <div className="xw-affiche">
      <div className="xw-affiche-header">
        <div className="xw-affiche-header-inner">{notice?.title || '公告'}</div>
        <span className="xw-affiche-header-close" role="button" aria-label="关闭" onClick={onCloseEvents}>
          <Icons.Closed />
        </span>
      </div>
      {/* Sanitised service markup; its links are handled by the page's link listener. */}
      <div className="xw-affiche-body" dangerouslySetInnerHTML={{ __html: sanitizeNotice(notice?.content) }} />
      <div className={count > 1 ? 'xw-affiche-footer' : 'xw-affiche-footer lonely'}>
        {count > 1 && (
          <Button disabled={index === 0} styles={PILL} onClick={() => setActiveIndex(index - 1)}>
            上一条
          </Button>
        )}
        {last ? close : <Button type="primary" styles={PILL} onClick={() => setActiveIndex(index + 1)}>下一条</Button>}
      </div>
    </div>
  );
}
