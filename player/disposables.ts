// What a part of the engine has attached to the page, the media element or the bus, undone at once by `dispose`.

export class Disposables {
  private readonly undo: (() => void)[] = [];

  /** A listener on `target`, removed on `dispose`. */
  listen<T extends EventTarget, K extends keyof HTMLElementEventMap & keyof DocumentEventMap>(
    target: T | null | undefined,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    if (!target) return;
    const listener = handler as EventListener;
    target.addEventListener(type, listener, options);
    this.undo.push(() => target.removeEventListener(type, listener, options));
  }

  /** Anything else to undo: a bus subscription, a timer, an observer. */
  add(undo: () => void): void {
    this.undo.push(undo);
  }

  dispose(): void {
    for (const undo of this.undo.splice(0).reverse()) undo();
  }
}

/** One pending timer: starting it again replaces the pending one. */
export class Delay {
  private timer: ReturnType<typeof setTimeout> | null = null;

  start(ms: number, run: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
