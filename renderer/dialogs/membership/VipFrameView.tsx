/*
 * Draws the frame of the VIP dialog: the user's avatar, name and id above, a fixed list of
 * benefits on the left and the plan area on the right. Choosing a plan and paying happen entirely
 * inside VipListView, which gets no props from here. This view's own part is to read the user from
 * the shared store and to lower the visible flag on closing.
 */
import { Icons } from '../../shared/icons/index.js';
import { ImageViewAsync } from '../../shared/pictures/ImageViewAsync.js';
import { store, useStores } from '../../shared/store.js';
import { vipUserText } from './membership-images.js';
import { VipListView } from './VipListView.js';

/**
 * Fixed display texts; each title is also the React key and so must stay unique.
 */
const BENEFITS = [
  { Icon: Icons.IconVipAd, title: '免广告', text: '跳过片头广告，观影不打扰' },
  { Icon: Icons.IconVipHd, title: '超清画质', text: '蓝光画质随心切换' },
  { Icon: Icons.IconVipSee, title: '抢先观看', text: '热门新片提前看' },
  { Icon: Icons.IconVipNew, title: '会员片库', text: '会员专享内容持续上新' },
];

/** The VIP dialog: the signed-in user, the benefits, and the plan area. */
export function VipFrameView() {
  const { users } = useStores();
  // The user fields fall back to '' before String is applied, since String(undefined) would
  // otherwise put the word "undefined" on the screen.
  return (
    <div className="xw-vip">
      <div className="xw-vip-nav">
        <Icons.Closed className="xw-vip-closed" onClick={() => (store.visible.vip = false)} />
      </div>
      <div className="xw-vip-user">
        <ImageViewAsync className="_avatar" src={String(users.pic_url ?? '')} alt="" />
        <div className="_who">
          <p className="_name">{String(users.user_name ?? '')}</p>
          <p className="xw-vip-user-uid">
            <span>UID</span>
            <span>{String(users.id ?? '')}</span>
          </p>
        </div>
        <img className="xw-vip-user-text" src={vipUserText} alt="" />
      </div>
      <div className="xw-vip-list">
        <div className="xw-vip-list-left">
          <h3>会员专属特权</h3>
          {BENEFITS.map(({ Icon, title, text }) => (
            <div key={title} className="_benefit">
              <Icon />
              <div>
                <p className="_title">{title}</p>
                <p className="_text">{text}</p>
              </div>
            </div>
          ))}
        </div>
        <div className="xw-vip-list-right">
          <VipListView />
        </div>
      </div>
    </div>
  );
}
