import { useEffect, useState } from 'react';
import { APP_NAME } from '../shared/app-name.js';
import { listen } from '../shared/bridge.js';
import { LogoHeader } from '../shared/LogoHeader.js';

/** The start-up window: logo, the start-up line and the status line the main process replaces. */
export function LoadingView() {
  const [status, setStatus] = useState('获取服务器地址中...');

  useEffect(() => listen('xw-loading-message', setStatus), []);

  return (
    <div className="xw-loading">
      <LogoHeader />
      <div className="xw-loading-body">
        <h3>{APP_NAME}正在启动中</h3>
      </div>
      <div className="xw-loading-footer">{status}</div>
    </div>
  );
}
