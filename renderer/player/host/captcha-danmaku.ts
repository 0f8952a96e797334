import type { CaptchaAnswer, CaptchaImage } from '../../../common/records.js';
import type { DanmakuDraft } from '../../../player/danmaku/records.js';
import { request } from '../../shared/request.js';

/** How often the answered captcha is looked for. */
export const RESEND_POLL_MS = 500;

/** What the captcha modal draws. */
export interface CaptchaView {
  open: boolean;
  picture: string;
  /** The answer typed. */
  dots: string;
}

/**
 * The captcha round of a danmaku the service held back: the picture is shown, and a poll sends the
 * danmaku again once the viewer answered. The answer and uuid travel with later sends too, until the
 * next captcha replaces them.
 */
export class CaptchaDanmaku {
  private uuid = '';
  private reSend = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** A reactive record the modal draws from. */
    readonly view: CaptchaView,
    readonly toast: (text: string) => void,
    private readonly send: (draft: DanmakuDraft) => Promise<void>,
  ) {}

  /** The captcha fields of a danmaku put. */
  answer(): CaptchaAnswer {
    return { uuid: this.uuid, dots: this.view.dots };
  }

  /** Fetches a captcha for the held-back danmaku and waits for its answer. */
  async ask(draft: DanmakuDraft): Promise<void> {
    const reply = await request.video<{ code?: number; message?: string; data?: CaptchaImage } | null>('danmaku', { type: 'captcha' }).catch(() => null);
    if (reply?.code !== 20000) {
      this.toast(reply?.message || '网络错误');
      return;
    }
    this.reSend = false;
    this.view.open = true;
    this.uuid = typeof reply.data?.uuid === 'string' ? reply.data.uuid : '';
    this.view.picture = typeof reply.data?.image_base64 === 'string' ? reply.data.image_base64 : '';
    this.stop();
    this.timer = setInterval(() => {
      if (!this.reSend) return;
      this.stop();
      void this.send(draft);
    }, RESEND_POLL_MS);
  }

  type(dots: string): void {
    this.view.dots = dots;
  }

  /** "确定" with an answer (the modal refuses an empty one itself). */
  confirm(): void {
    this.reSend = true;
    this.view.open = false;
  }

  /** "取消" or the close control: nothing is sent again. */
  cancel(): void {
    this.view.open = false;
    this.reSend = false;
    this.view.dots = '';
    this.view.picture = '';
    this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
