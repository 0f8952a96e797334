import { useCallback, useRef, useState } from 'react';
import type { CarouselRef } from 'antd';

/** The state a banner carousel shares with its index: the slide shown and whether it changes by itself. */
export function useBannerSwiper() {
  const carousel = useRef<CarouselRef>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  const [autoplay, setAutoplay] = useState(true);

  /** The carousel's notice before a change: the next slide becomes the active one. */
  const beforeChange = useCallback((_from: number, next: number) => setActiveIndex(next), []);

  /** Shows one slide at once, and sets whether the carousel goes on by itself. */
  const show = useCallback((index: number, play: boolean) => {
    setActiveIndex(index);
    carousel.current?.goTo(index);
    setAutoplay(play);
  }, []);

  return { carousel, activeIndex, autoplay, setAutoplay, beforeChange, show };
}
