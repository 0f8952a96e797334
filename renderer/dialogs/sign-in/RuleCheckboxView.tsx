import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { APP_NAME } from '../../shared/app-name.js';
import { events } from '../../shared/events.js';
import { store } from '../../shared/store.js';
import { Checkbox } from '../../shared/widgets/Checkbox.js';

/** A click on the line toggles the box this long after it. */
const TOGGLE_DELAY_MS = 100;
/** A link click keeps the box as it is for this long. */
const LINK_HOLD_MS = 1000;

interface RuleCheckboxViewProps {
  /** The box starts ticked. */
  initValue?: boolean;
  onChecked?: (value: boolean) => void;
}

/** The agreement line: a box, "同意" the app's name, and the two links to the agreement dialog. */
export function RuleCheckboxView({ initValue = true, onChecked }: RuleCheckboxViewProps) {
  const [checked, setChecked] = useState(initValue);
  const value = useRef(initValue);
  const linkAt = useRef(Number.NEGATIVE_INFINITY);
  const timers = useRef(new Set<number>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const toggleLater = () => {
    const timer = window.setTimeout(() => {
      timers.current.delete(timer);
      if (Date.now() - linkAt.current < LINK_HOLD_MS) return;
      value.current = !value.current;
      setChecked(value.current);
      events.trigger('login-rule-checked', { value: value.current });
      onChecked?.(value.current);
    }, TOGGLE_DELAY_MS);
    timers.current.add(timer);
  };

  const openRule = (event: MouseEvent) => {
    event.preventDefault();
    linkAt.current = Date.now();
    store.visible.rule = true;
  };

  return (
    <div className="app-login-rule" onClick={toggleLater}>
      <Checkbox value={checked}>
        <span className="app-login-rule-text">同意{APP_NAME}</span>
        <a className="app-login-rule-link" onClick={openRule}>
          《用户协议》
        </a>
        <span className="app-login-rule-text">和</span>
        <a className="app-login-rule-link" onClick={openRule}>
          《隐私政策》
        </a>
      </Checkbox>
    </div>
  );
}
