/*
 * Draws the payment dialog for a single episode: the steps on the left, the order's code on the
 * right. The order itself is run by paidController through useOrderDialog; this view draws the
 * code and status it gets and passes clicks on the expired code back to control.refresh.
 */
import { Icons } from '../../shared/icons/index.js';
import { store } from '../../shared/store.js';
import { kbSay, kbn } from './membership-images.js';
import { OrderQrView } from './OrderQrView.js';
import { paidController } from './paid-order-controller.js';
import { useOrderDialog } from './use-order-dialog.js';

/**
 * Drawn in this order; the text is also the React key, so no two steps may share it.
 */
const STEPS = [
  { Icon: Icons.Scaned, text: '使用TiravoAPP扫右侧二维码' },
  { Icon: Icons.Diamond, text: '支付钻石或观看广告解锁剧集，继续观影' },
  { Icon: Icons.Phone, text: '如未安装TiravoAPP，使用手机浏览器扫右侧二维码先下载安装' },
];

/** The single-episode payment dialog of the player window. */
export function PaidView() {
  const { control, view } = useOrderDialog('paid', 'app-order-search', paidController);

  // No fetching flag is passed, so the waiting box is never drawn here: while the code is still
  // empty, a blank area of 180 pixels holds its place.
  return (
    <div className="xw-paid">
      <Icons.Closed className="xw-paid-closed" onClick={() => (store.visible.paid = false)} />
      <div className="xw-paid-left">
        <h3>本片为付费专享内容</h3>
        {STEPS.map(({ Icon, text }) => (
          <p key={text} className="_step">
            <Icon />
            <span>{text}</span>
          </p>
        ))}
      </div>
      <div className="xw-paid-right">
        <div className="xw-paid-mascot">
          <img className="_kbn" src={kbn} alt="" />
          <img className="_say" src={kbSay} alt="" />
        </div>
        <OrderQrView qr={view.qr} status={view.status} size={180} onRefresh={control.refresh} note="under" />
        <p className="xw-paid-tip">
          打开<em>TiravoAPP</em>扫一扫继续观影
        </p>
      </div>
    </div>
  );
}
