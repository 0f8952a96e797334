import { store } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';

/** The foot of both sign-in tabs: 登录, and 注册 to the registration page. */
export function SignInButtons({ onSignIn }: { onSignIn: () => void }) {
  return (
    <div className="app-login-buttons">
      <Button type="primary" long onClick={onSignIn}>
        登录
      </Button>
      <Button type="text" long onClick={() => (store.route.login.path = 'register')}>
        注册
      </Button>
    </div>
  );
}
