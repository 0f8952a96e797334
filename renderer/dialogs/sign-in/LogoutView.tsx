import { useEffect } from 'react';
import { subscribe } from 'valtio';
import { Icons } from '../../shared/icons/index.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';

const KEPT = [
  { Icon: Icons.TimeFill, label: '同步观看记录' },
  { Icon: Icons.StarFill, label: '同步收藏追剧' },
  { Icon: Icons.TvFill, label: '海量限免内容' },
];

/** Asks before signing out; the page counts as signed out whatever the service answers. */
export function LogoutView() {
  const cancel = () => (store.visible.logout = false);
  // It asks about the sign-in it was opened for: once the page counts as signed out, it closes.
  useEffect(
    () =>
      subscribe(store.status, () => {
        if (!store.status.login && store.visible.logout) store.visible.logout = false;
      }),
    [],
  );
  const confirm = () => {
    store.visible.logout = false;
    store.status.login = false;
    store.route.home.path = 'home';
    void request.user('logout');
  };
  return (
    <div className="app-logout">
      <p className="app-logout-title">退出登录后将失去以下权益</p>
      <p className="app-logout-ask">确定退出登录？</p>
      <ul className="app-logout-rights">
        {KEPT.map(({ Icon, label }) => (
          <li key={label}>
            <Icon />
            <span>{label}</span>
          </li>
        ))}
      </ul>
      <div className="app-logout-buttons">
        <Button size="middle" onClick={cancel}>
          取消
        </Button>
        <Button type="primary" size="middle" onClick={confirm}>
          确定
        </Button>
      </div>
    </div>
  );
}
