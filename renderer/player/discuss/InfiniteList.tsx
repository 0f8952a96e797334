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
  /** Called each time the footer comes into view with every entry drawn while more may follow. */
  onNext(): void;
  /** Drawn above the entries. */
  header?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/** A scrolling list that draws its entries a step at a time and asks for its next page at its end. */
export function InfiniteList({ length, renderItem, step, hasMore, onNext, header, style, className = '' }: InfiniteListProps) {
  const box = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const [wanted, setWanted] = useState(step);
  const shown = Math.min(length, wanted);
  const more = shown < length || hasMore;
  const atEnd = useRef(() => {});
  useEffect(() => {
    atEnd.current = () => (shown < length ? setWanted(shown + step) : onNext());
  }, [shown, length, step, onNext]);

  useEffect(() => {
    if (!more || !footer.current) return;
    // A new observer reports at once whether the footer is in view, so a short page draws or asks for the next.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && atEnd.current(), { root: box.current });
    observer.observe(footer.current);
    return () => observer.disconnect();
  }, [more, shown, length]);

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
