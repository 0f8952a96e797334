import { useCallback, useEffect, useRef } from 'react';

/**
 * A ref for an endless list's footer: each time the footer comes into view (ratio above 0) within
 * its scrolling box (the closest ancestor matching `box`), `onShown` runs. One observer per list,
 * made with the first footer it is given.
 */
export function useFooterObserver(onShown: () => void, box: string): (footer: Element | null) => void {
  const shown = useRef(onShown);
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    shown.current = onShown;
  });
  useEffect(() => () => observer.current?.disconnect(), []);
  return useCallback(
    (footer: Element | null) => {
      if (!footer) return;
      observer.current ??= new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.intersectionRatio > 0)) shown.current();
        },
        { root: footer.closest(box) },
      );
      observer.current.observe(footer);
    },
    [box],
  );
}

/** The footer text of an endless list. */
export const footerText = (more: boolean) => (more ? '加载中...' : '已经到底了哦～');
