import { useState } from 'react';
import { useStores } from '../../shared/store.js';
import { ForgetView } from './ForgetView.js';
import { LoginView } from './LoginView.js';
import { RegisterSuccessView } from './RegisterSuccessView.js';
import { RegisterView } from './RegisterView.js';

/** The sign-in dialog: the page its route names. */
export function LoginModuleView() {
  const { visible, route } = useStores();
  const shown = visible.login;
  // Every opening makes the sign-in page anew: the remembered account is read again, the boxes are ticked again.
  const [openings, setOpenings] = useState({ shown, count: 0 });
  if (openings.shown !== shown) setOpenings({ shown, count: openings.count + (shown ? 1 : 0) });

  const page = (() => {
    switch (route.login.path) {
      case 'login':
        return <LoginView key={openings.count} />;
      case 'register':
        return <RegisterView />;
      case 'register-success':
        return <RegisterSuccessView />;
      case 'reset':
        return <ForgetView />;
      default:
        return null;
    }
  })();
  return (
    <div className="app-login-module">{page}</div>
  );
}
