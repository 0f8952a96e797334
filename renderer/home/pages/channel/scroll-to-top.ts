/** Scrolls the nearest scrolling box around an element back to its top. */
export function scrollFrameToTop(element: HTMLElement | null): void {
  for (let box = element?.parentElement ?? null; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') {
      box.scrollTop = 0;
      return;
    }
  }
}
