import { useEffect, useRef } from 'react';
import { subscribe } from 'valtio';
import { store, type DialogFlag } from '../store.js';

/** Calls `onClosed` each time the dialog's flag turns false, whoever cleared it. */
export function useDialogClosed(flag: DialogFlag, onClosed: () => void): void {
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  useEffect(() => {
    let open = store.visible[flag];
    return subscribe(store.visible, () => {
      const now = store.visible[flag];
      if (open && !now) latest.current();
      open = now;
    });
  }, [flag]);
}
