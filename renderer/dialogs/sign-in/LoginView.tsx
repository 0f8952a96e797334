import { useEffect } from 'react';
import { bridge } from '../../shared/bridge.js';
import { store, useStores } from '../../shared/store.js';
import { CloseControl } from '../../shared/widgets/WinNavView.js';
import { LoginLeftView } from './LoginLeftView.js';
import { LoginRightView } from './LoginRightView.js';

const abortStream = () => bridge().send('app-sse-login-abort', null);

/** The sign-in page: a close control over the sign-in tabs and the QR panel. */
export function LoginView() {
  const shown = useStores().visible.login;
  // Hidden for whatever reason: the QR stream ends.
  useEffect(() => {
    if (!shown) abortStream();
  }, [shown]);

  const close = () => {
    abortStream();
    store.visible.login = false;
  };
  return (
    <div className="app-login">
      <CloseControl className="app-login-close" onClick={close} />
      <div className="app-login-columns">
        <div className="app-login-column-left">
          <LoginLeftView />
        </div>
        <div className="app-login-column-right">
          <LoginRightView />
        </div>
      </div>
    </div>
  );
}
