/*
 * Lays out the user page from the shared store: sign-in and VIP state choose what the two panels
 * show, and the tabs below hold the history and collection lists. The active tab is local state,
 * started from the route's params and set again when new params name a tab. Clicks on links and
 * buttons write to the store, either a new home route or the flag of a dialog.
 */
import { Tabs } from 'antd';
import { useState } from 'react';
import { Icons } from '../../../shared/icons/index.js';
import { ImageViewAsync } from '../../../shared/pictures/ImageViewAsync.js';
import { store, useStores } from '../../../shared/store.js';
import { Button } from '../../../shared/widgets/Button.js';
import { UserNameView } from '../../../shared/widgets/UserNameView.js';
import { ContentView } from '../../ContentView.js';
import { VipsView } from '../../popovers/VipsView.js';
import { MineCollectView } from './MineCollectView.js';
import { MineViewsView } from './MineViewsView.js';
import './mine.css';

type TabKey = 'views' | 'collect';

/**
 * Narrows an unchecked route param to a tab key, so other values never reach the tab state.
 */
const isTab = (value: unknown): value is TabKey => value === 'views' || value === 'collect';

/** The links to the profile and the VIP records; signed out, both open the sign-in dialog. */
function ProfileLinks({ signedIn, activeKey }: { signedIn: boolean; activeKey: TabKey }) {
  // Returns the click handler rather than navigating, so calling it during render is harmless.
  const go = (path: string) => () => {
    // The open tab travels along as params.tab, the same param this page reads to choose its own
    // tab.
    if (signedIn) store.route.home = { path, params: { tab: activeKey } };
    else store.visible.login = true;
  };
  return (
    <div className="_links">
      <span onClick={go('mineEdit')}>
        个人资料
        <Icons.ArrowRight />
      </span>
      <span onClick={go('vipRecord')}>
        VIP开通记录
        <Icons.ArrowRight />
      </span>
    </div>
  );
}

/** The user page: profile and membership panels over the history and collection tabs. */
export function MinePageView() {
  const { status, users, route } = useStores();
  const [activeKey, setActiveKey] = useState<TabKey>(() => (isTab(route.home.params.tab) ? route.home.params.tab : 'views'));
  // New route params bring the tab they name.
  const [params, setParams] = useState(route.home.params);
  // Compared by identity, so a new params object counts even if it names the same tab: after a
  // click on collect, fresh params with views switch back to views. Setting state during render
  // makes React render again at once, before the children. Storing the new params first is what
  // ends the repetition; without it this branch would run without end. Params with no valid tab
  // leave the choice alone.
  if (params !== route.home.params) {
    setParams(route.home.params);
    if (isTab(route.home.params.tab)) setActiveKey(route.home.params.tab);
  }

  // The VIP panel's texts follow this flag alone, while VipsView also needs the user to be signed
  // in.
  const vip = status.isVip;
  return (
    <ContentView header asider scroll back>
      <div className="xw-mine">
        <div className="xw-mine-panels">
          <div className="xw-mine-profile">
            {status.login ? (
              <>
                <ImageViewAsync className="_avatar" src={String(users.pic_url ?? '')} alt="" />
                <div className="_info">
                  <UserNameView />
                  <ProfileLinks signedIn activeKey={activeKey} />
                  {vip && <VipsView />}
                </div>
              </>
            ) : (
              <>
                <Icons.UnLogin className="_avatar" />
                <div className="_info">
                  <h3 className="_sign-in" onClick={() => (store.visible.login = true)}>
                    登录/注册
                  </h3>
                  <ProfileLinks signedIn={false} activeKey={activeKey} />
                </div>
              </>
            )}
          </div>
          <div className="xw-mine-vip">
            <h3>{vip ? '续费VIP会员' : '开通VIP会员'}</h3>
            <p>{vip ? '续费会员尊享更多权益' : '会员尊享更多权益'}</p>
            <Button type="vip" size="middle" className="_round" onClick={() => (store.visible.vip = true)}>
              {vip ? '立即续费' : '开通会员'}
            </Button>
          </div>
        </div>
        <Tabs
          className="xw-mine-tabs"
          activeKey={activeKey}
          onChange={(key) => setActiveKey(key as TabKey)}
          items={[
            { key: 'views', label: '看过', icon: <Icons.Time />, children: <MineViewsView /> },
            { key: 'collect', label: '收藏', icon: <Icons.Star />, children: <MineCollectView /> },
          ]}
        />
      </div>
    </ContentView>
  );
}
