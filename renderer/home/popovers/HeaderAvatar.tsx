/*
 * Shows the account control and fills its popover according to the login state: account links and
 * VIP offers when signed in, a sign-in invitation when not. The popover passes its close function
 * to the content, and each action calls it first and then changes the shared store. The dialogs
 * and pages themselves are not drawn here; they are asked for through store.visible and
 * store.route.
 */
import { Icons } from '../../shared/icons/index.js';
import { ImageViewAsync } from '../../shared/pictures/ImageViewAsync.js';
import { store, useStores } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';
import { Popover } from '../../shared/widgets/Popover.js';
import { UserNameView } from '../../shared/widgets/UserNameView.js';
import { VipsView } from './VipsView.js';

/**
 * The menu for a signed-in user. Its close function comes from the Popover around it.
 */
function LoggedIn({ close }: { close: () => void }) {
  const { users } = useStores();
  // An absent, non-array or empty vips counts as no grants and brings up the offer instead of the
  // renewal link. Only the presence of entries is tested here, not what they hold.
  const hasGrants = Array.isArray(users.vips) && users.vips.length > 0;
  // The popover goes at once, not only when the pointer next moves over the dialog's mask.
  const openVip = () => {
    close();
    store.visible.vip = true;
  };
  // Assigns a whole new route record, so parameters left from another page, such as a search word,
  // do not linger beside the tab.
  const go = (tab: 'views' | 'collect') => {
    close();
    store.route.home = { path: 'mine', params: { tab } };
  };
  // Only opens the logout dialog; the login state is not changed here.
  const logout = () => {
    close();
    store.visible.logout = true;
  };
  return (
    <div className="xw-user-logged">
      <div className="_logged-info">
        {hasGrants ? (
          <>
            <UserNameView />
            <VipsView />
            <a className="_renew" onClick={openVip}>
              立即续费
            </a>
          </>
        ) : (
          <>
            <h3 className="_name">{String(users.user_name ?? '')}</h3>
            <p className="_no-vip">您还未开通VIP会员</p>
            <Button type="vip" size="middle" long icon={<Icons.Vip />} onClick={openVip}>
              开通VIP
            </Button>
          </>
        )}
      </div>
      <ul className="_logged-menu">
        <li onClick={() => go('views')}>
          <Icons.User />
          <span>我的主页</span>
        </li>
        <li onClick={() => go('collect')}>
          <Icons.Star />
          <span>我的收藏</span>
        </li>
        <li className="_logged-logout" onClick={logout}>
          <span>退出登录</span>
        </li>
      </ul>
    </div>
  );
}

/**
 * The panel for a signed-out visitor: what signing in brings, and the button for it.
 */
function LoggedOut({ close }: { close: () => void }) {
  // The login path is set before the dialog is made visible, so it opens on 'login' whichever path
  // was set earlier.
  const signIn = () => {
    close();
    store.route.login.path = 'login';
    store.visible.login = true;
  };
  return (
    <div className="xw-user-un-login">
      <h3>登录后可以</h3>
      <ul>
        <li>
          <Icons.TimeFill />
          <span>同步观看记录</span>
        </li>
        <li>
          <Icons.StarFill />
          <span>同步收藏追剧</span>
        </li>
        <li>
          <Icons.TvFill />
          <span>海量限免内容</span>
        </li>
      </ul>
      <Button type="primary" long onClick={signIn}>
        立即登录
      </Button>
    </div>
  );
}

/** The account control of the title bar: the avatar, or 登录 while signed out. */
export function HeaderAvatar() {
  // Reads the login state through the hook, so a sign-in or sign-out swaps the avatar and the
  // popover's content together.
  const { status, users } = useStores();
  return (
    <div className="xw-avatar avatar-header">
      {status.login ? (
        <Popover className="_avatar" width={320} pad={0} content={(close) => <LoggedIn close={close} />}>
          <div className="xw-avatar-box">
            <ImageViewAsync className="_avatar-image" src={String(users.pic_url ?? '')} alt="" />
          </div>
        </Popover>
      ) : (
        <Popover width={300} content={(close) => <LoggedOut close={close} />}>
          <div className="xw-avatar-box _un-login">登录</div>
        </Popover>
      )}
    </div>
  );
}
