import { Children, isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import './radio.css';

interface ItemProps {
  value: unknown;
  children?: ReactNode;
}

/** One option of a radio group; the group reads its value and wraps it. */
export function Item({ children }: ItemProps) {
  return <span>{children}</span>;
}

interface RadioGroupProps {
  value?: unknown;
  onChange?: (value: unknown) => void;
  /** The options: `Item` elements. */
  children?: ReactNode;
}

function itemsOf(children: ReactNode): ReactElement<ItemProps>[] {
  return Children.toArray(children).filter((child): child is ReactElement<ItemProps> => isValidElement(child));
}

const indexOf = (items: ReactElement<ItemProps>[], value: unknown) => items.findIndex((item) => item.props.value === value);

/** A row of pill options; the one whose value equals `value` is marked. */
export function RadioGroup({ value, onChange, children }: RadioGroupProps) {
  const items = itemsOf(children);
  const [chosen, setChosen] = useState(() => indexOf(items, value));
  const [seenValue, setSeenValue] = useState(() => value);
  // The chosen option follows `value` only when it changes, not when the options do.
  if (!Object.is(seenValue, value)) {
    setSeenValue(value);
    setChosen(indexOf(items, value));
  }

  return (
    <div className="xw-radio-group">
      {items.map((item, i) => (
        <div
          key={item.key ?? i}
          className={i === chosen ? 'xw-radio xw-radio-active' : 'xw-radio'}
          onClick={() => {
            setChosen(i);
            onChange?.(item.props.value);
          }}
        >
          {item}
        </div>
      ))}
    </div>
  );
}

export const Radio = { Group: RadioGroup, Item };
