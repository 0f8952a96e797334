import { useState } from 'react';
import { store, useStores, type RouteState } from '../shared/store.js';
import './asider.css';

/** The side menu's key of the home page; every other item is keyed by its channel id. */
const HOME_KEY = 0;

/** Whether a route shows the home page or points at no channel, so 首页 is the item to highlight. */
function homeRoute({ path, params }: Readonly<RouteState>): boolean {
  return path === 'home' || !('cid' in params) || params.cid === undefined || Number(params.cid) === HOME_KEY;
}

/** Shows the home page, or a channel's page. */
function openMenuItem(id: number) {
  store.route.home = id === HOME_KEY ? { path: 'home', params: { cid: HOME_KEY } } : { path: 'channel', params: { cid: id } };
}

/** The side menu: 首页 and the service's channels. */
export function AsiderView() {
  const { menuList, route } = useStores();
  const home = route.home;
  const [active, setActive] = useState<number>(HOME_KEY);
  const [seen, setSeen] = useState(home);

  // Any change of the home route to the home page or to no channel highlights 首页 (a sign-out from a
  // channel page changes only the path); a channel id leaves it as it is.
  if (seen !== home) {
    setSeen(home);
    if (homeRoute(home)) setActive(HOME_KEY);
  }

  if (home.path === 'vipRecord') return null;

  const open = (id: number) => {
    setActive(id);
    openMenuItem(id);
  };

  const items = [{ id: HOME_KEY, name: '首页' }, ...menuList.map(({ id, name }) => ({ id, name }))];
  return (
    <div className="xw-main-asider">
      <ul className="aside-menu">
        {items.map(({ id, name }) => (
          <li key={id} className={id === active ? 'aside-menu-item _active' : 'aside-menu-item'} onClick={() => open(id)}>
            {name}
          </li>
        ))}
      </ul>
    </div>
  );
}
