import { Icons } from '../../shared/icons/index.js';
import { QRCodeView } from '../../shared/widgets/QRCodeView.js';
import type { OrderStatus } from './order-stream.js';

interface OrderQrViewProps {
  /** The content of the payment code. */
  qr: string;
  status: OrderStatus;
  /** Edge of the code in pixels. */
  size: number;
  /** While an order is looked up or created: the waiting box instead of the code. */
  fetching?: boolean;
  /** A click on the expired veil. */
  onRefresh: () => void;
  /** Where the scan and payment line stands: beside the code or under it. */
  note: 'beside' | 'under';
}

/**
 * An order's payment code with what its status lays over it, and the line beside or under it that
 * tells a scan or a payment. The line keeps its room while empty, so the box around the code never jumps.
 */
export function OrderQrView({ qr, status, size, fetching, onRefresh, note }: OrderQrViewProps) {
  const shown = fetching ? 'fetching' : status;
  const paid = (
    <>
      <Icons.Success />
      支付成功，影片解锁中
    </>
  );
  return (
    <div className={`xw-order-qr-place _note-${note}${fetching ? '' : ` xw-order-qr _${status}`}`}>
      {fetching ? (
        <div className="xw-order-qr-fetching" style={{ width: size + 16, height: size + 16 }}>
          <Icons.Reload className="_turning" />
          <span>二维码加载中</span>
        </div>
      ) : (
        <div className="xw-order-qr-pad" style={{ width: size, height: size }}>
          {qr && <QRCodeView value={qr} size={size} />}
          {status === 'loading' && <i className="xw-order-qr-scan-line" />}
          {status === 'expire' && (
            <div className="xw-order-qr-expired" onClick={onRefresh}>
              <Icons.Reload />
              <span>二维码</span>
              <span>点击刷新</span>
            </div>
          )}
        </div>
      )}
      <p className={shown === 'success' ? 'xw-order-qr-note _success' : 'xw-order-qr-note'}>
        {shown === 'scanning' && '已扫码，待支付…'}
        {shown === 'success' && paid}
      </p>
    </div>
  );
}
