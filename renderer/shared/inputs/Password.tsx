/*
 * Passes the caller's input props through to InputComponent, with type and onKeyDown set after the
 * spread because the toggle and the Enter action depend on them.
 */
import { useState, type KeyboardEvent } from 'react';
import { Icons } from '../icons/index.js';
import { InputComponent, type InputProps } from './InputComponent.js';

interface PasswordProps extends Omit<InputProps, 'type' | 'onKeyDown'> {
  onEnter?: () => void;
}

/** A password field with a visibility toggle and an Enter action. */
export function Password({ onEnter, ...field }: PasswordProps) {
  const [revealed, setRevealed] = useState(false);
  const key = (event: KeyboardEvent) => {
    if (event.keyCode === 13) onEnter?.();
  };
  // Shows what a click will do: the closed eye while the text is readable, the open one while
  // masked.
  const Eye = revealed ? Icons.EyeFillClosed : Icons.EyeFill;
  return (
    <div className="xw-input-warp">
      <div className="xw-input-with-icon xw-input-suffix">
        <InputComponent {...field} type={revealed ? 'text' : 'password'} onKeyDown={key} />
        <span className="xw-input-eye" onClick={() => setRevealed(!revealed)}>
          <Eye />
        </span>
      </div>
    </div>
  );
}
