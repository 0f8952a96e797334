import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { footerText, useFooterObserver } from '../use-footer-observer.js';

export interface TableColumn {
  id: number;
  /** The row field shown in the column. */
  key: string;
  /** The header text. */
  value: string;
}

/** Fewer rows than this never show the footer row, so a short list asks for no more. */
const FOOTER_MIN_ROWS = 10;

/** Head padding at either end, as the stylesheet gives it. */
const HEAD_PAD_PX = 20;

/** A ref for a scrolling box and the width of its vertical scroll bar (0 while it has none), kept up as the box or its rows change. */
function useScrollbarWidth(): [(box: HTMLElement | null) => void, number] {
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLElement | null>(null);
  const measure = useCallback(() => {
    if (box.current) setWidth(box.current.offsetWidth - box.current.clientWidth);
  }, []);
  useLayoutEffect(measure);
  useEffect(() => {
    if (!box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [measure]);
  return [useCallback((element: HTMLElement | null) => void (box.current = element), []), width];
}

/** A table with a fixed head, a scrolling body and an endless-scroll footer row. */
export function TableView({ items, data, onScroll }: { items: readonly TableColumn[]; data: readonly Record<string, string>[]; onScroll: () => void }) {
  const [isLoading, setLoading] = useState(false);
  const footer = useFooterObserver(() => {
    setLoading(true);
    onScroll();
  }, '.xw-table-body');
  // The head leaves room for the body's scroll bar, so every cell stands under its header.
  const [body, scrollbar] = useScrollbarWidth();

  // New rows end the footer's loading state.
  const [rows, setRows] = useState(data);
  if (rows !== data) {
    setRows(data);
    if (data.length > 0) setLoading(false);
  }

  return (
    <div className="xw-table">
      <div className="xw-table-head" style={{ paddingRight: HEAD_PAD_PX + scrollbar }}>
        {items.map((column) => (
          <span key={column.id}>{column.value}</span>
        ))}
      </div>
      <div className="xw-table-body" ref={body}>
        {data.map((row, i) => (
          <div key={i} className="xw-table-row">
            {items.map((column) => (
              <span key={column.id}>{row[column.key]}</span>
            ))}
          </div>
        ))}
        <div className="xw-table-footer" ref={footer} hidden={data.length < FOOTER_MIN_ROWS}>
          {footerText(isLoading)}
        </div>
      </div>
    </div>
  );
}
