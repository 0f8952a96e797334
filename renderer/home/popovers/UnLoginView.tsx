/*
 * Draws a sign-in prompt with the caller's own sentence, also used by the profile page; its button
 * only raises the login flag in the store and leaves the login path as it is.
 */
import { Icons } from '../../shared/icons/index.js';
import { store } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';

/** The signed-out panel of the bell and the history popover. */
export function UnLoginView({ text }: { text: string }) {
  return (
    <div className="xw-status-unlogin">
      <div className="xw-status-unlogin-box">
        <Icons.UnLogin />
        <p>{text}</p>
        <Button type="primary" size="middle" onClick={() => (store.visible.login = true)}>
          立即登录
        </Button>
      </div>
    </div>
  );
}
