import { useCallback, useEffect, useRef, useState } from 'react';
import { bridge } from '../../shared/bridge.js';
import { Icons } from '../../shared/icons/index.js';
import { request } from '../../shared/request.js';
import { store, useStores } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { QRCodeView, qrFits } from '../../shared/widgets/QRCodeView.js';
import { onLoginStream, type LoginStreamEvent } from './qr-messages.js';
import { isSuccess } from '../../shared/reply.js';
import { endSignIn } from './sign-in-end.js';

type QrStatus = 'loading' | 'success' | 'scanning' | 'expire';

/** The stream for a code opens this long after the code arrived. */
const STREAM_DELAY_MS = 1000;
/** The longest an expiry timer waits; also the wait for a code whose expiry is not a number. */
const MAX_EXPIRY_MS = 86_400_000;

/** Milliseconds until a code expiring at `expiration` (Unix seconds), within 0 and a day. */
function expiryDelay(expiration: unknown, nowMs: number): number {
  const left = typeof expiration === 'number' && Number.isFinite(expiration) ? expiration * 1000 - nowMs : MAX_EXPIRY_MS;
  return Math.min(Math.max(left, 0), MAX_EXPIRY_MS);
}

const abortStream = () => bridge().send('app-sse-login-abort', null);

/** The QR sign-in panel: a one-time code for the mobile app and the state of its stream. */
export function LoginRightView() {
  const toast = useToast();
  const shown = useStores().visible.login;
  const [status, setStatus] = useState<QrStatus>('loading');
  const [value, setValue] = useState('');
  // Each code asked for has its number; a reply or timer of an earlier one changes nothing.
  const ticket = useRef(0);
  const timers = useRef<number[]>([]);
  // Events count only while the stream this panel asked for is open: those the bridge kept from
  // before the panel listened, or that come after it ended its stream, are not about its code.
  const streaming = useRef(false);

  const stop = useCallback(() => {
    ticket.current += 1;
    streaming.current = false;
    timers.current.forEach((timer) => clearTimeout(timer));
    timers.current = [];
  }, []);

  /** Asks for a new code; the status is already `loading`. */
  const load = useCallback(async () => {
    stop();
    const mine = ticket.current;
    const current = () => mine === ticket.current;
    const reply = await request.user('login', { type: 'getqr' });
    if (!current() || !isSuccess(reply)) return;
    const { uuid, expiration } = reply.data;
    const left = expiryDelay(expiration, Date.now());
    setValue(uuid);
    // A code whose time is already up, or too long to draw, is shown expired at once.
    const fits = qrFits(uuid);
    setStatus(left > 0 && fits ? 'success' : 'expire');
    if (!fits) return;
    const expire = () => {
      if (current()) setStatus('expire');
    };
    const openStream = () => {
      if (!current()) return;
      streaming.current = true;
      request.user('login', { type: 'qrcode', uuid });
    };
    if (left > 0) timers.current.push(window.setTimeout(expire, left));
    timers.current.push(window.setTimeout(openStream, STREAM_DELAY_MS));
  }, [stop]);

  // A code when the panel is made or the dialog opened over it; none while hidden.
  useEffect(() => {
    if (shown) void load();
    else stop();
  }, [shown, load, stop]);

  // Leaving the sign-in page ends its stream: nothing may sign the client in behind the user's back.
  useEffect(
    () => () => {
      stop();
      abortStream();
    },
    [stop],
  );

  useEffect(() => {
    const onEvent = ({ type }: LoginStreamEvent) => {
      // A hidden page has ended its stream: another window's events are not its own.
      if (!store.visible.login || !streaming.current) return;
      switch (type) {
        case 'scanning':
          setStatus('scanning');
          return;
        case 'expire':
          streaming.current = false;
          abortStream();
          setStatus('expire');
          return;
        case 'success': {
          stop();
          abortStream();
          // The event alone signs nobody in: the main process may have refused its token. The
          // page says so only once the main process answers for the user; else the code is spent.
          const mine = ticket.current;
          void request.user('info').then((reply) => {
            if (mine !== ticket.current || !store.visible.login) return;
            if (!isSuccess(reply)) {
              setStatus('expire');
              return;
            }
            setStatus('success');
            toast.show('登录成功');
            endSignIn('status-first', () => setStatus('loading'));
          });
        }
      }
    };
    return onLoginStream(onEvent);
  }, [stop, toast]);

  const reload = () => {
    setStatus('loading');
    void load();
  };
  return (
    <div className="app-login-qr">
      <div className="app-login-qr-pad">
        <QRCodeView value={value} />
        {status === 'loading' && (
          <div className="app-login-qr-cover">
            <Icons.Reload className="app-login-qr-spin" />
          </div>
        )}
        {status === 'scanning' && (
          <div className="app-login-qr-cover app-login-qr-scanned">
            <Icons.Success className="app-login-qr-icon" />
            <span className="app-login-qr-ok">扫码成功</span>
            <a className="app-login-qr-again" onClick={reload}>
              重新扫码
            </a>
          </div>
        )}
        {status === 'expire' && (
          <div className="app-login-qr-cover app-login-qr-expired" onClick={reload}>
            <Icons.Reload className="app-login-qr-icon" />
            <span>二维码</span>
            <span>点击刷新</span>
          </div>
        )}
      </div>
      <p className="app-login-qr-hint">
        使用<span className="app-login-accent">影视APP</span>扫码登录
      </p>
    </div>
  );
}
