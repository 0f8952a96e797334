import type { DanmakuDraft } from '../../../player/danmaku/records.js';
import { request } from '../../shared/request.js';
import { CaptchaRound } from '../captcha-round.js';

/**
 * The captcha round of a danmaku the service held back: a captcha is fetched and shown, and the
 * danmaku is sent again once the viewer answered. The answer and uuid travel with later sends too,
 * until the next captcha replaces them.
 */
export class CaptchaDanmaku extends CaptchaRound {
  constructor(
    readonly toast: (text: string) => void,
    private readonly send: (draft: DanmakuDraft) => Promise<void>,
  ) {
    super();
  }

  /** Fetches a captcha for the held-back danmaku and waits for its answer. */
  async ask(draft: DanmakuDraft): Promise<void> {
    const reply = await request.video('danmaku', { type: 'captcha' });
    if (reply?.code !== 20000) {
      this.toast(reply?.message || '网络错误');
      return;
    }
    this.showAndWait(reply.data, () => void this.send(draft));
  }
}
