import type { CSSProperties } from 'react';
import { Icons } from '../icons/index.js';
import { store } from '../store.js';
import './win-nav.css';

interface WinNavViewProps {
  title?: string;
  hideBack?: boolean;
  align?: 'left' | 'center';
  /** A hairline under the bar. */
  border?: boolean;
  style?: CSSProperties;
  /** Without it, back shows the sign-in page. */
  onBack?: () => void;
  /** Without it, close hides the sign-in dialog. */
  onClose?: () => void;
}

/** A dialog's close control: the `Closed` icon as a button. */
export function CloseControl({ onClick, className }: { onClick: () => void; className?: string }) {
  return (
    <button type="button" className={['xw-win-nav-close', className].filter(Boolean).join(' ')} aria-label="关闭" onClick={onClick}>
      <Icons.Closed />
    </button>
  );
}

/** The navigation bar of a dialog page: back, title, close. */
export function WinNavView({ title, hideBack = false, align = 'left', border, style, onBack, onClose }: WinNavViewProps) {
  const back = () => (onBack ? onBack() : (store.route.login.path = 'login'));
  const close = () => (onClose ? onClose() : (store.visible.login = false));
  return (
    <div className={border ? 'xw-win-nav xw-win-nav-border' : 'xw-win-nav'} style={style}>
      {!hideBack && (
        <button type="button" className="xw-win-nav-back" aria-label="返回" onClick={back}>
          <Icons.Back />
        </button>
      )}
      <div className="xw-win-nav-title" style={{ textAlign: align }}>
        {title}
      </div>
      <CloseControl onClick={close} />
    </div>
  );
}
