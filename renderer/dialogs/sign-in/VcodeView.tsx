/*
 * Runs one send attempt for a mailed code, including the captcha rounds it may take. The code
 * field calls `send`, whose promise settles when a poll sees `attempt` leave `normal`; the
 * requests and the captcha dialog report their outcome only through that ref. While the dialog is
 * open the state stays `normal`, so the same attempt goes on after an answer. Refs carry the
 * attempt, and state holds only what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import type { CaptchaAnswer, CaptchaImage } from '../../../common/records.js';
import { API_CODE } from '../../../common/router.js';
import { Input } from '../../shared/inputs/Input.js';
import { request } from '../../shared/request.js';
import { useToast } from '../../shared/toast.js';
import { CaptchaModalView, isCaptchaPicture } from '../../shared/inputs/CaptchaModalView.js';
import { isSuccess } from '../../shared/reply.js';

/** The kind of code: for signing in, registering, or resetting a password. */
type CodeKind = 'login' | 'Reg' | 'retrieve';

type AttemptState = 'normal' | 'success' | 'cancel' | 'error';

/** How often a send attempt looks whether it has ended. */
const POLL_MS = 300;

const NO_ANSWER: CaptchaAnswer = { uuid: '', dots: '' };

interface VcodeViewProps {
  type: CodeKind;
  /** The e-mail address the code is mailed to. */
  bind: string;
  value: string;
  onChange: (value: string) => void;
}

/** The code field with its send control, and the captcha the service may ask for before it mails a code. */
export function VcodeView({ type, bind, value, onChange }: VcodeViewProps) {
  const toast = useToast();
  const attempt = useRef<AttemptState>('normal');
  // Set once this attempt has shown or asked for a captcha; a second demand then means the answer
  // was not accepted, and the user is told.
  const demanded = useRef(false);
  const answer = useRef<CaptchaAnswer>(NO_ANSWER);
  const poll = useRef<number | undefined>(undefined);
  // Read when a request goes out, so the repeat after a captcha uses the address in the field at
  // that moment.
  const email = useRef(bind);
  const [picture, setPicture] = useState('');
  const [dots, setDots] = useState('');
  const [open, setOpen] = useState(false);

  useEffect(() => {
    email.current = bind;
  }, [bind]);
  useEffect(() => () => clearInterval(poll.current), []);

  const askCaptcha = async () => {
    if (demanded.current) toast.show('验证失败~');
    demanded.current = true;
    answer.current = NO_ANSWER;
    setDots('');
    const reply = await request.user('captcha', { type });
    const image = (reply.data ?? {}) as Partial<CaptchaImage>;
    if (isSuccess(reply) && typeof image.uuid === 'string' && isCaptchaPicture(image.image_base64)) {
      // The picture's `uuid` is kept here until `confirm` joins it with the typed text; both go
      // back in the next request.
      answer.current = { uuid: image.uuid, dots: '' };
      setPicture(image.image_base64);
      setOpen(true);
      return;
    }
    // A picture that is not a data URL is not shown: the attempt ends with its failure toast.
    if (!isSuccess(reply)) toast.show(reply.message);
    attempt.current = 'error';
  };

  const requestCode = async () => {
    const { uuid, dots: typed } = answer.current;
    const reply = await request.user('smscode', { type, uuid, email: email.current, dots: typed });
    if (isSuccess(reply)) attempt.current = 'success';
    else if (reply.code === API_CODE.captcha) await askCaptcha();
    else {
      toast.show(reply.message);
      attempt.current = 'error';
    }
  };

  // The flags are reset and the old poll cleared before the request starts, so an earlier outcome
  // cannot settle this promise. An outcome is noticed at the next tick: a reply after 650 ms is
  // seen at about 900 ms.
  const send = () =>
    new Promise<void>((resolve, reject) => {
      demanded.current = false;
      attempt.current = 'normal';
      clearInterval(poll.current);
      void requestCode();
      poll.current = window.setInterval(() => {
        const state = attempt.current;
        if (state === 'normal') return;
        clearInterval(poll.current);
        if (state === 'success') {
          toast.show('验证码发送成功');
          resolve();
          return;
        }
        // A cancelled attempt rejects too, but without a failure toast, since the user ended it.
        if (state === 'error') toast.show('验证码发送失败');
        reject(new Error(state));
      }, POLL_MS);
    });

  const confirm = () => {
    setOpen(false);
    answer.current = { uuid: answer.current.uuid, dots };
    void requestCode();
  };

  const cancel = () => {
    attempt.current = 'cancel';
    setOpen(false);
    answer.current = NO_ANSWER;
    setDots('');
    setPicture('');
  };

  return (
    <>
      <Input.Vcode bind={bind} value={value} onChange={onChange} onSend={send} placeholder="请输入验证码" transparent />
      <CaptchaModalView open={open} picture={picture} value={dots} onChange={setDots} onConfirm={confirm} onCancel={cancel} />
    </>
  );
}
