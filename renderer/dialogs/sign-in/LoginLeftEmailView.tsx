import { useState } from 'react';
import { Input } from '../../shared/inputs/Input.js';
import { request } from '../../shared/request.js';
import { useToast } from '../../shared/toast.js';
import type { AgreementFlag } from './agreement.js';
import { isSuccess } from '../../shared/reply.js';
import { SignInButtons } from './SignInButtons.js';
import { endSignIn } from './sign-in-end.js';
import { VcodeView } from './VcodeView.js';

/** The "验证登录" tab: an e-mail address and the code mailed to it. */
export function LoginLeftEmailView({ agreed }: { agreed: AgreementFlag }) {
  const toast = useToast();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');

  const signIn = async () => {
    if (!agreed.current) return toast.show('请勾选并同意协议～');
    if (code === '') return toast.show('请输入验证码');
    const reply = await request.user('login', { type: 'vcode', email, code });
    if (!isSuccess(reply)) return toast.show(reply.message);
    toast.show('登录成功');
    endSignIn();
  };

  return (
    <div className="app-login-form">
      <Input value={email} onChange={setEmail} placeholder="请输入邮箱" />
      <VcodeView type="login" bind={email} value={code} onChange={setCode} />
      <SignInButtons onSignIn={() => void signIn()} />
    </div>
  );
}
