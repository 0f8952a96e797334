import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Icons } from '../icons/index.js';
import { request } from '../request.js';
import { Button } from './Button.js';
import './region-boundary.css';

/** The failure text of a region whose own view gives none. */
const REGION_FAILED_TEXT = '内容加载失败';

interface RegionBoundaryProps {
  /** Names the region in the error log ("home/search", "dialog/vip", …). */
  region: string;
  /** The region's own failure text. */
  failureText?: string;
  /** Classes of the failure state's box, to place it where the region stands. */
  className?: string;
  /** A failed region starts afresh when this value changes (a new route, a dialog opened again). */
  resetKey?: unknown;
  /** Offers a close control beside the retry (a dialog). */
  onClose?: () => void;
  children?: ReactNode;
}

interface RegionBoundaryState {
  failed: boolean;
  /** Counts the retries: the region's views are drawn anew under a new key. */
  attempt: number;
}

/** Failures already sent to the error log by this page, so that a failure drawn again is sent once. */
const reported = new Set<string>();

function reportFailure(region: string, error: unknown, info: ErrorInfo): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const key = `${region}\n${message}`;
  if (reported.has(key)) return;
  reported.add(key);
  const stack = [error instanceof Error ? error.stack : undefined, info.componentStack].filter(Boolean).join('\n');
  void request.app('upLogs', { level: 'error', content: { message: '---页面渲染出错---', region, error: message }, stack });
}

/**
 * Keeps a render failure inside one region of a window (a route page, a player panel, a dialog): the
 * region shows its failure state with a retry, the error goes once to the main process's error log,
 * and the rest of the window goes on working.
 */
export class RegionBoundary extends Component<RegionBoundaryProps, RegionBoundaryState> {
  override state: RegionBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<RegionBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFailure(this.props.region, error, info);
  }

  override componentDidUpdate(previous: RegionBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) this.retry();
  }

  retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { region, failureText, className, onClose, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{children}</Fragment>;
    return (
      <div className={['xw-region-failed', className].filter(Boolean).join(' ')} data-region={region} role="alert">
        {onClose && (
          <div className="xw-region-failed-close" title="关闭" onClick={onClose}>
            <Icons.Closed />
          </div>
        )}
        <div className="xw-region-failed-text">{failureText ?? REGION_FAILED_TEXT}</div>
        <Button type="primary" size="middle" icon={<Icons.Reload />} onClick={this.retry}>
          重试
        </Button>
      </div>
    );
  }
}

