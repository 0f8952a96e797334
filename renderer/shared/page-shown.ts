import { useSyncExternalStore } from 'react';

const subscribe = (changed: () => void): (() => void) => {
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};

const shown = (): boolean => document.visibilityState !== 'hidden';

/** Whether the window can be seen now (not hidden, minimised or covered). */
export const usePageShown = (): boolean => useSyncExternalStore(subscribe, shown);
