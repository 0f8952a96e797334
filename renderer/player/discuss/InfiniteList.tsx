import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface InfiniteListProps {
  /** More may follow: the footer asks for it when it comes into view. */
  hasMore: boolean;
  /** Called each time the footer comes into view while more may follow. */
  onNext(): void;
  /** The number of entries shown: the footer is looked at again when it changes. */
  length: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** A scrolling list that asks for its next page at its end. */
export function InfiniteList({ hasMore, onNext, length, style, className = '', children }: InfiniteListProps) {
  const box = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const next = useRef(onNext);
  useEffect(() => {
    next.current = onNext;
  }, [onNext]);

  useEffect(() => {
    if (!hasMore || !footer.current) return;
    // A new observer reports at once whether the footer is in view, so a short page asks for the next.
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && next.current(), { root: box.current });
    observer.observe(footer.current);
    return () => observer.disconnect();
  }, [hasMore, length]);

  return (
    <div ref={box} className={`xw-infinite-list ${className}`.trim()} style={style}>
      {children}
      <div ref={footer} className="xw-infinite-list-footer">
        {hasMore ? '消息加载中...' : '没有更多消息了'}
      </div>
    </div>
  );
}
