import { proxy } from 'valtio';
import { ORDER_TYPE } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { isSuccess } from '../../shared/reply.js';
import { qrFits } from '../../shared/widgets/QRCodeView.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { kbSay, kbn } from './membership-images.js';
import { abortOrderStream, applyOrderEvent, followOrder, type OrderEvent, type OrderStatus } from './order-stream.js';
import { OrderQrView } from './OrderQrView.js';
import { orderInfoOf, signInFirst } from './purchase.js';
import { useOrderDialog } from './use-order-dialog.js';

const STEPS = [
  { Icon: Icons.Scaned, text: '使用TiravoAPP扫右侧二维码' },
  { Icon: Icons.Diamond, text: '支付钻石或观看广告解锁剧集，继续观影' },
  { Icon: Icons.Phone, text: '如未安装TiravoAPP，使用手机浏览器扫右侧二维码先下载安装' },
];

/** The single-episode dialog's workings over its state; one per view. */
function paidController() {
  const state = proxy({ status: 'loading' as OrderStatus, orderCurrent: '', qr: '' });
  // Each opening and closing starts a new one: a reply of an earlier one changes nothing.
  let opening = 0;

  const loadQr = async () => {
    state.status = 'loading';
    const mine = opening;
    const { id, play, part } = store.video.playing;
    const extend = { vip_id: 0, v_id: id, player: play, part };
    const reply = await request.user('order', { action: 'create', type: ORDER_TYPE.episode, extend });
    const info = isSuccess(reply) ? orderInfoOf(reply.data) : undefined;
    if (mine !== opening || !info) return;
    state.qr = info.qr_code;
    state.orderCurrent = info.order_no;
    // A code too long to draw cannot be paid: its veil offers a new order.
    if (!qrFits(info.qr_code)) state.status = 'expire';
    else followOrder(info.order_no, 'buy');
  };

  return {
    state,
    open() {
      opening++;
      if (signInFirst('paid')) return;
      state.status = 'loading';
      state.orderCurrent = '';
      void loadQr();
    },
    close() {
      opening++;
      abortOrderStream();
      state.orderCurrent = '';
    },
    refresh: () => void loadQr(),
    onEvent(event: OrderEvent) {
      if (!store.visible.paid) return;
      applyOrderEvent(state, event, {
        expired: () => undefined,
        shipped() {
          const { id, cid, part, play, time } = store.video.playing;
          events.trigger('video_url_change', { id, cid, part, play, time });
          store.visible.paid = false;
        },
      });
    },
  };
}

/** The single-episode payment dialog of the player window. */
export function PaidView() {
  const { control, view } = useOrderDialog('paid', 'app-order-search', paidController);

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
        <OrderQrView qr={view.qr} status={view.status} size={180} onRefresh={control.refresh} />
        <p className="xw-paid-tip">
          打开<em>TiravoAPP</em>扫一扫继续观影
        </p>
      </div>
    </div>
  );
}
