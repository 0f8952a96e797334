import type { CSSProperties } from 'react';
import { Icons } from '../icons/index.js';
import { store } from '../store.js';
import './win-nav.css';

export interface WinNavViewProps {
  title?: string;
  /** No back control. */
  hideBack?: boolean;
  align?: 'left' | 'center';
  /** A hairline under the bar. */
  border?: boolean;
  style?: CSSProperties;
  /** Replaces the back action: back to the sign-in page. */
  onBack?: () => void;
  /** Replaces the close action: hiding the sign-in dialog. */
  onClose?: () => void;
}

/** The navigation bar of the dialog pages: back control, title, close control. */
export function WinNavView({ title, hideBack = false, align = 'left', border = false, style, onBack, onClose }: WinNavViewProps) {
  const back = onBack ?? (() => (store.route.login.path = 'login'));
  const close = onClose ?? (() => (store.visible.login = false));
  return (
    <div className={['xw-win-nav', `xw-win-nav-${align}`, border && 'xw-win-nav-border'].filter(Boolean).join(' ')} style={style}>
      {!hideBack && (
        <span className="xw-win-nav-back" role="button" aria-label="返回" onClick={back}>
          <Icons.Back />
        </span>
      )}
      <span className="xw-win-nav-title">{title}</span>
      <span className="xw-win-nav-close" role="button" aria-label="关闭" onClick={close}>
        <Icons.Closed />
      </span>
    </div>
  );
}
