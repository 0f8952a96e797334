import { useState } from 'react';
import { footerText, useFooterObserver } from '../use-footer-observer.js';

export interface TableColumn {
  id: number;
  /** The row field shown in the column. */
  key: string;
  /** The header text. */
  value: string;
}

/** Fewer rows than this never show the footer row, so a short list asks for no more. */
export const FOOTER_MIN_ROWS = 10;

/** A table with a fixed head, a scrolling body and an endless-scroll footer row. */
export function TableView({ items, data, onScroll }: { items: readonly TableColumn[]; data: readonly Record<string, string>[]; onScroll: () => void }) {
  const [isLoading, setLoading] = useState(false);
  const footer = useFooterObserver(() => {
    setLoading(true);
    onScroll();
  }, '.xw-table-body');

  // New rows end the footer's loading state.
  const [rows, setRows] = useState(data);
  if (rows !== data) {
    setRows(data);
    if (data.length > 0) setLoading(false);
  }

  return (
    <div className="xw-table">
      <div className="xw-table-head">
        {items.map((column) => (
          <span key={column.id}>{column.value}</span>
        ))}
      </div>
      <div className="xw-table-body">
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
