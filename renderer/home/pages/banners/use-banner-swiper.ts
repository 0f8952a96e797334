import { useCallback, useRef, useState } from 'react';
import type { CarouselRef } from 'antd';
import { usePageShown } from '../../../shared/page-shown.js';

/**
 * The state a banner carousel shares with its index: the slide shown and whether it changes by
 * itself, which it never does while nobody can see the window.
 */
export function useBannerSwiper() {
  const carousel = useRef<CarouselRef>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  const [autoplay, setAutoplay] = useState(true);
  const shown = usePageShown();

  /** The carousel's notice before a change: the next slide becomes the active one. */
  const beforeChange = useCallback((_from: number, next: number) => setActiveIndex(next), []);

  /** Shows one slide at once, and sets whether the carousel goes on by itself. */
  const show = useCallback((index: number, play: boolean) => {
    setActiveIndex(index);
    carousel.current?.goTo(index);
    setAutoplay(play);
  }, []);

  return { carousel, activeIndex, autoplay: autoplay && shown, setAutoplay, beforeChange, show };
}
