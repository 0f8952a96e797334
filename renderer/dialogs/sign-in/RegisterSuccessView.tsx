/*
 * Counts down in its own state, one timeout per render of a new value, and at zero replaces the
 * login route, which leads back to the sign-in page.
 */
import { useEffect, useState } from 'react';
import { Icons } from '../../shared/icons/index.js';
import { store } from '../../shared/store.js';
import { WinNavView } from '../../shared/widgets/WinNavView.js';

const COUNT_FROM = 3;

/** The end of a registration: a count of three seconds, then the sign-in page. */
export function RegisterSuccessView() {
  const [left, setLeft] = useState(COUNT_FROM);
  useEffect(() => {
    if (left <= 0) {
      store.route.login = { path: 'login', params: { redirect: 'register' } };
      return;
    }
    // Each tick sets the next timeout: 3, 2 and 1 show for a second each, and 0 changes the route.
    // The cleanup drops the pending tick when the page goes away, so leaving early causes no later
    // jump.
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);

  return (
    <div className="app-register">
      <WinNavView title="注册账号" />
      <div className="app-register-success">
        <Icons.RegisterFillGreen className="app-register-badge" />
        <h3>注册成功</h3>
        <p>
          账号注册成功，<span className="app-login-accent">{left}s</span>跳转到登录页
        </p>
      </div>
    </div>
  );
}
