import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import './button.css';

interface ButtonProps {
  type?: 'default' | 'primary' | 'text' | 'vip';
  size?: 'large' | 'middle' | 'small';
  /** Takes the whole width of its container. */
  long?: boolean;
  /** Further classes, added last. */
  className?: string;
  disabled?: boolean;
  /** Clicks are ignored; the look does not change. */
  loading?: boolean;
  /** Inline style of the button element. */
  styles?: CSSProperties;
  /** Drawn in front of the label. */
  icon?: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  /** The label; the children serve when it is not given. */
  content?: ReactNode;
  children?: ReactNode;
}

function buttonClassName({ type = 'default', size = 'large', long, disabled, icon, className }: ButtonProps): string {
  return [
    'xw-btn',
    `xw-btn-${type}`,
    `xw-btn-${size}`,
    long && 'xw-btn-long',
    disabled && 'xw-btn-disabled',
    icon != null && 'xw-btn-with-icon',
    className,
  ]
    .filter(Boolean)
    .join(' ');
}

/** The client's push button. */
export function Button(props: ButtonProps) {
  const { disabled, loading, styles, icon, onClick, content, children } = props;

  const click = (event: MouseEvent<HTMLButtonElement>) => {
    if (loading || disabled) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };

  return (
    <button type="button" className={buttonClassName(props)} style={styles} disabled={disabled} aria-busy={loading || undefined} onClick={click}>
      {icon}
      <span>{content ?? children}</span>
    </button>
  );
}
