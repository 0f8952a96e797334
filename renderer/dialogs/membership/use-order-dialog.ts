import { useEffect, useRef, useState } from 'react';
import { useSnapshot } from 'valtio';
import { useStores } from '../../shared/store.js';
import { onOrderStream, type OrderDialog } from './order-stream.js';

/**
 * Runs a purchase dialog for the life of its view: its stream listener from the start, `open` each
 * time its flag turns true and `close` each time it turns false again.
 */
export function useOrderDialog<S extends object, C extends OrderDialog<S>>(
  flag: 'vip' | 'paid',
  channel: 'app-vip-search' | 'app-order-search',
  make: () => C & OrderDialog<S>,
) {
  const [control] = useState(make);
  const view = useSnapshot(control.state);
  const shown = useStores().visible[flag];
  const wasShown = useRef(false);

  useEffect(() => onOrderStream(channel, (event) => control.onEvent(event)), [control, channel]);
  useEffect(() => {
    if (shown) control.open();
    else if (wasShown.current) control.close();
    wasShown.current = shown;
  }, [shown, control]);

  return { control, view };
}
