// Full screen of the player: the browser's own, or within the window when the browser refuses it.

const WEB_FIX = 'plyvex-web-fullscreen-fix';

export class PlyvexFullScreen {
  private web = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly changed: () => void,
  ) {
    document.addEventListener('fullscreenchange', this.onChange);
  }

  isFullScreen(): boolean {
    return this.web || (!!document.fullscreenElement && document.fullscreenElement === this.root);
  }

  /** Enters the browser's full screen; the window's when that is refused. */
  request(): void {
    if (this.isFullScreen()) return;
    const entering = this.root.requestFullscreen?.();
    if (entering === undefined) return this.enterWeb();
    entering.catch(() => this.enterWeb());
  }

  toggle(): void {
    if (this.isFullScreen()) this.cancel();
    else this.request();
  }

  /** Leaves full screen, whichever kind. */
  cancel(): void {
    if (this.web) {
      this.web = false;
      this.root.classList.remove('plyvex-fulled');
      document.body.classList.remove(WEB_FIX);
      this.changed();
    }
    if (document.fullscreenElement === this.root) void document.exitFullscreen().catch(() => undefined);
  }

  destroy(): void {
    this.cancel();
    document.removeEventListener('fullscreenchange', this.onChange);
  }

  private enterWeb(): void {
    this.web = true;
    this.root.classList.add('plyvex-fulled');
    document.body.classList.add(WEB_FIX);
    this.changed();
  }

  private readonly onChange = () => this.changed();
}
