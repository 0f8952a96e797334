import { useEffect, useState } from 'react';
import { Input } from '../../shared/inputs/Input.js';
import { Rules } from '../../shared/inputs/rules.js';
import { request } from '../../shared/request.js';
import { useDialogClosed } from '../../shared/dialogs/use-dialog-closed.js';
import { store } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { Checkbox } from '../../shared/widgets/Checkbox.js';
import type { AgreementFlag } from './agreement.js';
import { readRememberedAccount, rememberAccount } from './remembered-account.js';
import { isSuccess } from '../../shared/reply.js';
import { SignInButtons } from './SignInButtons.js';
import { endSignIn } from './sign-in-end.js';

/** The data of a password sign-in: an e-mail address goes as email (enum 1), anything else as phone (enum 0). */
function passwordSignIn(account: string, password: string) {
  const byEmail = Rules.isEmail(account);
  return { type: 'password', enum: byEmail ? 1 : 0, email: byEmail ? account : '', phone: byEmail ? '' : account, password } as const;
}

/** The "密码登录" tab: account and password, filled from the remembered account. */
export function LoginLeftPasswordView({ agreed }: { agreed: AgreementFlag }) {
  // This tab's toasts stack: none closes the one before.
  const toast = useToast();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  // The password never outlives the dialog; the next opening reads the remembered one again.
  useDialogClosed('login', () => setPassword(''));

  useEffect(() => {
    let live = true;
    void readRememberedAccount().then((entry) => {
      if (!live || !entry) return;
      // What the user typed meanwhile stays.
      setAccount((typed) => typed || entry.account);
      setPassword((typed) => typed || entry.password);
    });
    return () => void (live = false);
  }, []);

  const signIn = async () => {
    if (!agreed.current) return toast.add('请勾选并同意协议～');
    if (account === '' || password === '') return toast.add('账号或密码不能为空～');
    const reply = await request.user('login', passwordSignIn(account, password));
    if (!isSuccess(reply)) return toast.add(reply.message);
    toast.add('登录成功');
    if (remember) void rememberAccount(account, password);
    endSignIn();
  };

  return (
    <div className="app-login-form">
      <Input value={account} onChange={setAccount} placeholder="请输入账号" />
      <Input.Password value={password} onChange={setPassword} placeholder="请输入密码" onEnter={() => void signIn()} />
      <div className="app-login-options">
        <div className="app-login-remember" onClick={() => setRemember(!remember)}>
          <Checkbox value={remember}>记住密码</Checkbox>
        </div>
        <a className="app-login-forget" onClick={() => (store.route.login.path = 'reset')}>
          忘记密码？
        </a>
      </div>
      <SignInButtons onSignIn={() => void signIn()} />
    </div>
  );
}
