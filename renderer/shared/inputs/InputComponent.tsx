import { useState, type ChangeEvent, type CSSProperties, type FocusEvent, type KeyboardEvent, type Ref } from 'react';
import './input.css';

type FieldElement = HTMLInputElement & HTMLTextAreaElement;

export interface InputProps {
  value?: string;
  onChange?: (text: string) => void;
  /** "textarea" gives a multi-line field; anything else is the single-line field's input kind. */
  type?: string;
  size?: string;
  /** Pixels; without it the field takes its container's whole width. */
  width?: number;
  rows?: number;
  /** The most characters (UTF-16 code units) accepted; a multi-line field then shows a counter. */
  maxLength?: number;
  placeholder?: string;
  disabled?: boolean;
  transparent?: boolean;
  className?: string;
  style?: CSSProperties;
  onKeyDown?: (event: KeyboardEvent<FieldElement>) => void;
  onFocus?: (event: FocusEvent<FieldElement>) => void;
  onBlur?: (event: FocusEvent<FieldElement>) => void;
  ref?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/** The client's text field, single-line or multi-line. */
export function InputComponent(props: InputProps) {
  const { ref, value = '', onChange, type = 'text', size = 'large', width, rows = 1, maxLength, placeholder, disabled, transparent, className, style } = props;
  const [text, setText] = useState(value);
  // The field takes `value` whenever the caller changes it.
  const [taken, setTaken] = useState(value);
  if (value !== taken) {
    setTaken(value);
    setText(value);
  }

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (disabled || !onChange) return;
    setText(event.target.value);
    onChange(event.target.value);
  };

  const multiLine = type === 'textarea';
  const field = {
    className: ['xw-input', `xw-input-${size}`, transparent && 'xw-input-transparent', className].filter(Boolean).join(' '),
    style: { width: width !== undefined ? `${width}px` : '100%', overflowY: multiLine ? 'scroll' : 'hidden', ...style } satisfies CSSProperties,
    value: text,
    onChange: change,
    maxLength,
    placeholder,
    disabled,
    onKeyDown: props.onKeyDown,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
  };

  if (!multiLine) return <input {...field} ref={ref as Ref<HTMLInputElement>} type={type} />;
  return (
    <div className="xw-input-warp">
      <textarea {...field} ref={ref as Ref<HTMLTextAreaElement>} rows={rows} />
      {maxLength !== undefined && <span className="xw-input-count">{`${text.length}/${maxLength}`}</span>}
    </div>
  );
}
