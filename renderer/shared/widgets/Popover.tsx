import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useOutsideClick } from './use-outside-click.js';
import './popover.css';

/** How long a popover takes to close after its content asked it to. */
const POPOVER_CLOSE_MS = 300;

interface PopoverProps {
  /** Width of the content box in pixels. */
  width?: number;
  trigger?: 'hover' | 'click';
  /** "br" hangs the box with the anchor near its right end; anything else centres it. */
  placement?: string;
  /** Inner spacing of the content panel in pixels. */
  pad?: number;
  className?: string;
  /** What the box shows; a function is given the close callback. */
  content?: ReactNode | ((close: () => void) => ReactNode);
  footer?: ReactNode;
  arrowHide?: boolean;
  /** The anchor the popover hangs from. */
  children?: ReactNode;
}

export function Popover({ width = 300, trigger = 'hover', placement, pad = 20, className = '', content, footer, arrowHide, children }: PopoverProps) {
  const [shown, setShown] = useState(false);
  const [closing, setClosing] = useState(false);
  const [halfWidth, setHalfWidth] = useState(0);
  const anchor = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (anchor.current) setHalfWidth(anchor.current.offsetWidth / 2);
  }, []);

  const hide = useCallback(() => setShown(false), []);
  const root = useOutsideClick<HTMLDivElement>(hide);

  const close = useCallback(() => setClosing(true), []);
  // The box disappears at once; the popover is hidden when the closing time is over.
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => {
      setShown(false);
      setClosing(false);
    }, POPOVER_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  const hover = trigger === 'hover';
  const body = typeof content === 'function' ? content(close) : content;
  // With nothing to show, no panel is drawn: not even its border shows under the anchor.
  const empty = (body === null || body === undefined || body === false) && footer == null;
  const boxClass = [
    'xw-popover-content',
    shown ? 'xw-popover-show' : 'xw-popover-hide',
    placement === 'br' && 'xw-popover-bottom-right',
    closing && 'xw-popover-hidden',
    footer != null && 'xw-popover-with-footer',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div
      ref={root}
      className={`xw-popover ${className}`.trim()}
      onMouseEnter={hover ? () => !closing && setShown(true) : undefined}
      onMouseLeave={hover ? hide : undefined}
      onClick={hover ? undefined : () => setShown(true)}
    >
      <div ref={anchor} className="xw-popover-box">
        {children}
      </div>
      <div className={boxClass} style={{ left: halfWidth, width }}>
        {!arrowHide && !empty && <div className="xw-popover-arrow" />}
        {!empty && (
          <div className="xw-popover-inner" style={{ padding: pad, paddingBottom: footer != null ? 0 : pad }}>
            {body}
          </div>
        )}
        {footer != null && <div className="xw-popover-footer">{footer}</div>}
      </div>
    </div>
  );
}
