import { useEffect, type ReactNode, type UIEvent } from 'react';
import { Icons } from '../shared/icons/index.js';
import { store } from '../shared/store.js';
import './content.css';

/** Scrolled distance at which the title bar is fully opaque. */
const HEADER_FADE_PX = 400;

/** The title bar's opacity for a scroll offset: 0 at rest, 1 from the fade distance on. */
function headerOpacityAt(scrollTop: number): number {
  return Math.min(Math.max(scrollTop, 0) / HEADER_FADE_PX, 1);
}

interface ContentViewProps {
  /** Covers the whole window, under the title bar and the side menu. */
  through?: boolean;
  /** Begins below the title bar. */
  header?: boolean;
  /** Begins right of the side menu. */
  asider?: boolean;
  /** Scrolls its content vertically; the scrolling fades the title bar in. */
  scroll?: boolean;
  /** Shows the back bar above the content. */
  back?: boolean;
  /** Replaces the back bar's action (back to the home page). */
  onBack?: () => void;
  children?: ReactNode;
}

function goHome() {
  store.route.home.path = 'home';
}

/** The frame every page of the home window draws itself in. */
export function ContentView({ through, header, asider, scroll, back, onBack, children }: ContentViewProps) {
  useEffect(() => {
    store.config.headerOpacity = 0;
  }, []);

  const classes = [
    'xw-main-content',
    through && 'xw-main-content-through',
    header && 'xw-main-content-with-header',
    asider && 'xw-main-content-with-asider',
    scroll && 'xw-main-content-scroll',
  ]
    .filter(Boolean)
    .join(' ');

  const fade = (event: UIEvent<HTMLDivElement>) => {
    store.config.headerOpacity = headerOpacityAt(event.currentTarget.scrollTop);
  };

  return (
    <div className={classes}>
      {back && (
        <div className="xw-main-content-navbar" onClick={onBack ?? goHome}>
          <Icons.BackArrow />
          <span>返回</span>
        </div>
      )}
      {scroll ? (
        <div className="_scroll-box" onScroll={fade}>
          <div className="_scroll-inner">{children}</div>
        </div>
      ) : (
        children
      )}
    </div>
  );
}
