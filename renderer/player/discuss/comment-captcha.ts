// The captcha round of a comment or reply the service held back: the dialog's state, and for the
// drawer the wait that sends the reply again once the answer is confirmed.
import { createElement, useEffect, useState } from 'react';
import { proxy, useSnapshot } from 'valtio';
import type { CaptchaAnswer, CaptchaImage } from '../../../common/records.js';
import { CaptchaModalView } from '../../shared/widgets/CaptchaModalView.js';

/** How often the drawer's wait looks whether the captcha was answered. */
export const RESEND_POLL_MS = 500;

/** The codes by which the service asks for a captcha before a comment. */
export const CAPTCHA_CODES: readonly unknown[] = [429101, 429001];

export interface CaptchaState {
  open: boolean;
  picture: string;
  /** The answer typed. */
  dots: string;
  uuid: string;
}

export class CommentCaptcha {
  readonly state: CaptchaState = proxy({ open: false, picture: '', dots: '', uuid: '' });
  private reSend = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** The captcha fields of a put; the typed answer is emptied as it leaves, the uuid stays. */
  takeAnswer(): CaptchaAnswer {
    const answer = { uuid: this.state.uuid, dots: this.state.dots };
    this.state.dots = '';
    return answer;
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

  /** 确定 with an answer: the dialog closes and a waiting send goes out at its next look. */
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

/** One captcha round per view, its wait ended with the view. */
export function useCommentCaptcha(): { captcha: CommentCaptcha; view: CaptchaState } {
  const [captcha] = useState(() => new CommentCaptcha());
  useEffect(() => () => captcha.stop(), [captcha]);
  return { captcha, view: useSnapshot(captcha.state) };
}

/** The captcha dialog of a comment view; `onConfirm` follows an answered 确定. */
export function CommentCaptchaView({ captcha, view, onConfirm }: { captcha: CommentCaptcha; view: CaptchaState; onConfirm?: () => void }) {
  return createElement(CaptchaModalView, {
    open: view.open,
    picture: view.picture,
    value: view.dots,
    onChange: (dots: string) => captcha.type(dots),
    onConfirm: () => {
      captcha.confirm();
      onConfirm?.();
    },
    onCancel: () => captcha.cancel(),
  });
}
