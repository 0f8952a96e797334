/*
 * Draws a search input inside a click-opened popover and tracks a focused state that also reveals
 * the arrow button. Enter and the arrow both run search, which calls onSearch first and then
 * raises the closing event, whose listener here clears that state and blurs the input. The text
 * stays with the caller and is only read here.
 */
import { useState, type FocusEvent, type KeyboardEvent, type ReactNode } from 'react';
import { events } from '../events.js';
import { Icons } from '../icons/index.js';
import { Popover } from '../widgets/Popover.js';
import { InputComponent, type InputProps } from './InputComponent.js';

interface SearchProps extends Omit<InputProps, 'type' | 'onKeyDown' | 'onBlur' | 'onFocus' | 'ref'> {
  onSearch?: () => void;
  onFocus?: () => void;
  /** The suggestion panel shown in the popover. */
  content?: ReactNode | ((close: () => void) => ReactNode);
}

/** The search box with its suggestion popover. */
export function Search({ onSearch, onFocus, content, className, ...field }: SearchProps) {
  const [focused, setFocused] = useState(false);
  // Kept in state so that attaching the element draws the box again, and the listener registered
  // then holds the element, not the first drawing's null.
  const [input, setInput] = useState<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const value = field.value ?? '';

  // Registered on every drawing: the box drawn last drops its focus when a search starts.
  events.on('keywords-search-closed', () => {
    setFocused(false);
    input?.blur();
  });

  const search = () => {
    onSearch?.();
    events.trigger('keywords-search-closed', null);
  };
  const focus = (event: FocusEvent) => {
    event.stopPropagation();
    setFocused(true);
    onFocus?.();
  };
  // With text present the focused state outlives the blur, so the arrow is still there for the
  // click that took the focus.
  const blur = () => {
    if (value === '') setFocused(false);
  };
  const key = (event: KeyboardEvent) => {
    if (event.key === 'Enter') search();
  };

  const classes = ['xw-input-with-icon', 'xw-input-prefix', className].filter(Boolean).join(' ');
  return (
    <Popover trigger="click" arrowHide pad={0} width={360} content={content}>
      <div className={`xw-input-search${focused ? ' xw-input-search-focused' : ''}`}>
        <div className="xw-input-with-icon xw-input-prefix">
          <InputComponent {...field} ref={setInput} type="text" className={classes} onFocus={focus} onBlur={blur} onKeyDown={key} />
          <Icons.Search className="xw-input-search-icon" onClick={() => onSearch?.()} />
        </div>
        {focused && (
          <div className="xw-input-enter" onClick={search}>
            <Icons.ArrowFillRight />
          </div>
        )}
      </div>
    </Popover>
  );
}
