import type { ReactNode } from 'react';
import { Icons } from '../icons/index.js';
import './checkbox.css';

interface CheckboxProps {
  /** Ticked or not; the widget takes no clicks of its own. */
  value?: boolean;
  children?: ReactNode;
}

/** A display-only check box with its label. */
export function Checkbox({ value = false, children }: CheckboxProps) {
  return (
    <div className="xw-checkbox">
      <span className={value ? 'xw-checkbox-box xw-checkbox-checked' : 'xw-checkbox-box'}>
        {value ? <Icons.RadioFill /> : <Icons.Radio />}
      </span>
      <span className="xw-checkbox-text">{children}</span>
    </div>
  );
}
