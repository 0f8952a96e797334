import { Icons } from '../../shared/icons/index.js';
import { QRCodeView } from '../../shared/widgets/QRCodeView.js';
import type { OrderStatus } from './order-stream.js';

export interface OrderQrViewProps {
  /** The content of the payment code. */
  qr: string;
  status: OrderStatus;
  /** Edge of the code in pixels. */
  size: number;
  /** While an order is looked up or created: the waiting box instead of the code. */
  fetching?: boolean;
  /** A click on the expired veil. */
  onRefresh: () => void;
}

/** An order's payment code with what its status lays over it. */
export function OrderQrView({ qr, status, size, fetching, onRefresh }: OrderQrViewProps) {
  if (fetching) {
    return (
      <div className="xw-order-qr-fetching" style={{ width: size + 16, height: size + 16 }}>
        <Icons.Reload className="_turning" />
        <span>二维码加载中</span>
      </div>
    );
  }
  return (
    <div className={`xw-order-qr _${status}`}>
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
      {status === 'scanning' && <p className="xw-order-qr-note">已扫码，待支付…</p>}
      {status === 'success' && (
        <p className="xw-order-qr-note _success">
          <Icons.Success />
          支付成功，影片解锁中
        </p>
      )}
    </div>
  );
}
