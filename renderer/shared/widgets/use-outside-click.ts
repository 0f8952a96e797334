import { useCallback, useEffect, useState } from 'react';

/**
 * Calls `callback` for every mouse-up and drag-over in the document whose target lies outside the
 * element attached to the returned ref. Nothing is called while no element is attached.
 */
export function useOutsideClick<T extends Element = HTMLElement>(callback: () => void): (element: T | null) => void {
  const [element, setElement] = useState<T | null>(null);

  useEffect(() => {
    if (!element) return;
    const listener = (event: Event) => {
      if (!(event.target instanceof Node) || !element.contains(event.target)) callback();
    };
    document.addEventListener('mouseup', listener);
    document.addEventListener('dragover', listener);
    return () => {
      document.removeEventListener('mouseup', listener);
      document.removeEventListener('dragover', listener);
    };
  }, [element, callback]);

  return useCallback((el: T | null) => setElement(el), []);
}
