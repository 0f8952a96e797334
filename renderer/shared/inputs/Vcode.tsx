import { useEffect, useRef, useState } from 'react';
import { InputComponent, type InputProps } from './InputComponent.js';
import { Rules } from './rules.js';

interface VcodeProps extends Omit<InputProps, 'type'> {
  /** The e-mail address the code is for; the send control shows only for a well-formed one. */
  bind?: string;
  /** Sends the code; fulfilled when it was sent. */
  onSend: () => Promise<unknown>;
}

/** Seconds shown after a successful send: 59 down to 0. */
const COUNTDOWN_FROM = 59;

/** A code field with a send control that counts down after each successful send. */
export function Vcode({ bind, onSend, className, ...field }: VcodeProps) {
  const [countdown, setCountdown] = useState(-1);
  const [sending, setSending] = useState(false);
  // Guards a second click that arrives before the first one's state has been drawn.
  const busy = useRef(false);
  const shown = Rules.isEmail(bind);

  // One tick a second from the successful send, until the countdown has passed 0.
  const counting = countdown >= 0;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setCountdown((left) => Math.max(left - 1, -1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const send = () => {
    if (busy.current || counting) return;
    busy.current = true;
    setSending(true);
    const finish = (sent: boolean) => {
      busy.current = false;
      setSending(false);
      if (sent) setCountdown(COUNTDOWN_FROM);
    };
    Promise.resolve()
      .then(onSend)
      .then(
        () => finish(true),
        () => finish(false),
      );
  };

  return (
    <div className="xw-input-vcode">
      <div className="xw-input-vcode-inner">
        <InputComponent {...field} type="number" className={['xw-input-vcode', className].filter(Boolean).join(' ')} />
        {shown &&
          (countdown >= 0 ? (
            <span className="xw-input-vcode-text xw-input-vcode-wait">
              {countdown}s<span className="xw-input-vcode-grey">重发</span>
            </span>
          ) : (
            <span className={`xw-input-vcode-text${sending ? ' xw-input-vcode-sending' : ''}`} onClick={send}>
              获取验证码
            </span>
          ))}
      </div>
    </div>
  );
}
