// The captcha round of a comment or reply, and its dialog.
import { createElement, useEffect, useState } from 'react';
import { useSnapshot } from 'valtio';
import type { CaptchaAnswer } from '../../../common/records.js';
import { CaptchaRound, type CaptchaState } from '../captcha-round.js';
import { CaptchaModalView } from '../../shared/inputs/CaptchaModalView.js';

/** The codes by which the service asks for a captcha before a comment. */
export const CAPTCHA_CODES: readonly unknown[] = [429101, 429001];

class CommentCaptcha extends CaptchaRound {
  /** The captcha fields of a put; the typed answer is emptied as it leaves, the uuid stays. */
  takeAnswer(): CaptchaAnswer {
    const answer = this.answer();
    this.state.dots = '';
    return answer;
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
