// The captcha round of a danmaku, comment or reply the service held back: the dialog's state, and the
// wait that sends the held-back item again once the viewer answered.
import { proxy } from 'valtio';
import type { CaptchaAnswer, CaptchaImage } from '../../common/records.js';

/** How often the wait looks whether the captcha was answered. */
const RESEND_POLL_MS = 500;

/** What the captcha dialog draws, and the uuid its answer goes with. */
export interface CaptchaState {
  open: boolean;
  picture: string;
  /** The answer typed. */
  dots: string;
  uuid: string;
}

export class CaptchaRound {
  readonly state: CaptchaState = proxy({ open: false, picture: '', dots: '', uuid: '' });
  private reSend = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** The captcha fields of a send. */
  answer(): CaptchaAnswer {
    return { uuid: this.state.uuid, dots: this.state.dots };
  }

  /** Opens the dialog with a captcha the service sent. */
  show(image: Partial<CaptchaImage> | null | undefined): void {
    this.state.uuid = typeof image?.uuid === 'string' ? image.uuid : '';
    this.state.picture = typeof image?.image_base64 === 'string' ? image.image_base64 : '';
    this.state.open = true;
  }

  /** Opens the dialog and waits, replacing any earlier wait, until the answer is confirmed; then calls `send` once. */
  showAndWait(image: Partial<CaptchaImage> | null | undefined, send: () => void): void {
    this.reSend = false;
    this.show(image);
    this.stop();
    this.timer = setInterval(() => {
      if (!this.reSend) return;
      this.stop();
      send();
    }, RESEND_POLL_MS);
  }

  type(dots: string): void {
    this.state.dots = dots;
  }

  /** 确定 with an answer (the dialog refuses an empty one itself): it closes, and a waiting send goes out at its next look. */
  confirm(): void {
    this.reSend = true;
    this.state.open = false;
  }

  /** 取消 or the close control: nothing is sent again. */
  cancel(): void {
    this.reSend = false;
    this.stop();
    this.state.open = false;
    this.state.dots = '';
    this.state.picture = '';
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
