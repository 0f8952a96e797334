/*
 * Draws the start-up failure message with two buttons, each of which only sends a message over the
 * bridge.
 */
import { APP_NAME } from '../shared/app-name.js';
import { bridge } from '../shared/bridge.js';
import { LogoHeader } from '../shared/LogoHeader.js';
import { Button } from '../shared/widgets/Button.js';

/** The window shown when the client cannot start: relaunch or quit. */
export function ErrorView() {
  // Neither button changes anything in this window: `xw-app-relaunch` and `xw-app-quit` go out
  // with a null payload, and acting on them is left to the receiving side.
  return (
    <div className="xw-loading">
      <LogoHeader />
      <div className="xw-loading-body">
        <h3>{APP_NAME}加载失败，请重新尝试</h3>
        <div className="xw-error-space" />
        <div className="xw-error-actions">
          <Button type="primary" size="large" onClick={() => bridge().send('xw-app-relaunch', null)}>
            重新启动
          </Button>
          <Button size="large" styles={{ width: 100, marginLeft: 20 }} onClick={() => bridge().send('xw-app-quit', null)}>
            退出
          </Button>
        </div>
      </div>
    </div>
  );
}
