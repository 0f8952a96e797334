// The single-episode payment dialog's order logic: an order for the episode played, and its events.
import { proxy } from 'valtio';
import { ORDER_TYPE } from '../../../common/records.js';
import { events } from '../../shared/events.js';
import { isSuccess } from '../../shared/reply.js';
import { qrFits } from '../../shared/widgets/QRCodeView.js';
import { request } from '../../shared/request.js';
import { store } from '../../shared/store.js';
import { abortOrderStream, applyOrderEvent, followOrder, type OrderEvent, type OrderStatus } from './order-stream.js';
import { orderInfoOf, signInFirst } from './purchase.js';

/** The single-episode dialog's workings over its state; one per view. */
export function paidController() {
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
