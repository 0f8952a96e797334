import type { ListenChannel } from '../../../common/channels.js';
import { readMessage } from '../../../common/contract.js';
import { bridge } from '../../shared/bridge.js';
import { request } from '../../shared/request.js';

/** What the QR place shows over an order's code. */
export type OrderStatus = 'loading' | 'scanning' | 'success' | 'expire';

/** One order-status event: its type and the order number it belongs to. */
export interface OrderEvent {
  type: string;
  order: string;
}

/** What an event does to the order shown: its new status, its end, or nothing. */
type OrderStep = 'scanning' | 'expire' | 'shipped' | 'other-order' | 'ignored';

type OrderChannel = Extract<ListenChannel, 'app-vip-search' | 'app-order-search'>;

/** The order event of a stream message (the JSON text of a record of group "order"), else undefined. */
export function orderEvent(payload: unknown): OrderEvent | undefined {
  const message = readMessage('app-order-search', payload);
  return message?.order === undefined ? undefined : { type: message.type, order: String(message.order) };
}

/** The step an event means for the order followed (its number, "" for none). */
export function orderStep(event: OrderEvent, current: string): OrderStep {
  if (event.order !== current) return 'other-order';
  switch (event.type) {
    case 'unpaid_scan':
      return 'scanning';
    case 'error':
    case 'close':
      return 'expire';
    case 'shipped':
      return 'shipped';
    default:
      return 'ignored';
  }
}

/** Hands each event of an order channel to the handler; answers the listener's removal. */
export function onOrderStream(channel: OrderChannel, handler: (event: OrderEvent) => void): () => void {
  return bridge().on(channel, (_event, payload) => {
    const event = orderEvent(payload);
    if (event) handler(event);
  });
}

/** Ends the order stream the main process follows, if any. */
export function abortOrderStream(): void {
  try {
    bridge().send('app-order-search-abort', null);
  } catch {
    // Outside the client there is no stream to end.
  }
}

/** Asks the main process to follow an order on the channel of `api`; its reply is not read. */
export function followOrder(orderNo: string, api: 'vip' | 'buy'): void {
  void request.user('order', { action: 'search', order_no: orderNo, api });
}

/** What a purchase dialog offers its view: the state it draws and what its flag and stream do to it. */
export interface OrderDialog<S extends object> {
  state: S;
  open(): void;
  close(): void;
  onEvent(event: OrderEvent): void;
}

/** Applies an event of the stream to the order shown; the ends of the order run their own steps. */
export function applyOrderEvent(
  state: { status: OrderStatus; orderCurrent: string },
  event: OrderEvent,
  ends: { expired(): void; shipped(): void },
): void {
  switch (orderStep(event, state.orderCurrent)) {
    case 'other-order':
      state.status = 'loading';
      return;
    case 'scanning':
      state.status = 'scanning';
      return;
    case 'expire':
      abortOrderStream();
      state.status = 'expire';
      ends.expired();
      return;
    case 'shipped':
      abortOrderStream();
      state.status = 'success';
      ends.shipped();
      return;
    default:
  }
}
