/** A window as the focus model sees it. */
export interface Focusable {
  setFocused(focused: boolean): void;
}

/** Which window has the focus: focusing one blurs the one before. */
export class FocusModel<W extends Focusable> {
  private current: W | null = null;

  get focused(): W | null {
    return this.current;
  }

  focus(win: W): void {
    if (this.current === win) return;
    const previous = this.current;
    this.current = win;
    previous?.setFocused(false);
    win.setFocused(true);
  }

  blur(win: W): void {
    if (this.current !== win) return;
    this.current = null;
    win.setFocused(false);
  }
}
