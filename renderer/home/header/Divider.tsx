interface DividerProps {
  /** Space on either side, in pixels. */
  margin?: number;
  color?: string;
}

/** A thin vertical line between controls. */
export function Divider({ margin = 5, color = 'rgba(241, 241, 241, 0.25)' }: DividerProps) {
  return <div className="xw-divider" style={{ width: 1, height: 24, margin: `0 ${margin}px`, background: color }} />;
}
