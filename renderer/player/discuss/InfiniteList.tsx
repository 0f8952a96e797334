import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

interface InfiniteListProps {
  /** The number of entries held. */
  length: number;
  /** Draws entry `index`, its key included. */
  renderItem(index: number): ReactNode;
  /** Entries drawn at a time: however many are held, more are drawn only as the user scrolls to the end. */
  step: number;
  /** More may follow from the service: asked for once every entry held is drawn. */
  hasMore: boolean;
  /** Called when the user scrolls the footer into view with every entry drawn while more may follow. */
  onNext(): void;
  /** Drawn above the entries. */
  header?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** Whether any of `element` is within the visible part of `box`. */
function inside(element: Element, box: Element): boolean {
  const [a, b] = [element.getBoundingClientRect(), box.getBoundingClientRect()];
  return a.bottom >= b.top && a.top <= b.bottom && b.height > 0;
}

/**
 * A scrolling list that draws its entries a step at a time and asks for its next page at its end.
 * It acts only when the footer comes into view, never because entries came or went: a page that
 * leaves the footer in view asks for nothing until the user scrolls to the end again.
 */
export function InfiniteList({ length, renderItem, step, hasMore, onNext, header, style, className = '' }: InfiniteListProps) {
  const box = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [wanted, setWanted] = useState(step);
  const shown = Math.min(length, wanted);
  const more = shown < length || hasMore;
  const atEnd = useRef(() => {});
  useEffect(() => {
    atEnd.current = () => {
      if (shown < length) return setWanted(shown + step);
      if (!hasMore) return;
      // The page asked for is drawn when it comes, a step of it.
      setWanted(length + step);
      onNext();
    };
  }, [shown, length, step, hasMore, onNext]);

  useEffect(() => {
    const [root, end] = [box.current, footer.current];
    if (!root || !end) return;
    let inView = false;
    // A report may be older than the entries drawn since: where the footer is now decides.
    const observer = new IntersectionObserver(() => {
      const now = inside(end, root);
      if (now && !inView) atEnd.current();
      inView = now;
    }, { root });
    observer.observe(end);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={`xw-infinite-list ${className}`.trim()} style={style}>
      {header}
      {Array.from({ length: shown }, (_, i) => renderItem(i))}
      <div ref={footer} className="xw-infinite-list-footer">
        {more ? '消息加载中...' : '没有更多消息了'}
      </div>
    </div>
  );
}
