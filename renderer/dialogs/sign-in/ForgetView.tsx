import { Steps } from 'antd';
import { useState } from 'react';
import { Input } from '../../shared/inputs/Input.js';
import { request } from '../../shared/request.js';
import { useDialogClosed } from '../../shared/dialogs/use-dialog-closed.js';
import { store } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { Button } from '../../shared/widgets/Button.js';
import { WinNavView } from '../../shared/widgets/WinNavView.js';
import { isSuccess } from '../../shared/reply.js';
import { successImage } from './success-image.js';
import { VcodeView } from './VcodeView.js';

const STEPS = [{ title: '安全验证' }, { title: '重置密码' }, { title: '操作成功' }];

/** The password reset: the e-mail address and its code, the new password, and the end. */
export function ForgetView() {
  const toast = useToast();
  const [step, setStep] = useState(0);
  const [form, setForm] = useState({ email: '', code: '', password: '', confirm: '' });
  const field = (name: keyof typeof form) => (text: string) => setForm((now) => ({ ...now, [name]: text }));
  // The passwords never outlive the dialog, however it was closed.
  useDialogClosed('login', () => setForm((now) => ({ ...now, password: '', confirm: '' })));

  // The sign-in page shown in the dialog's place drops this page and its form.
  const toLogin = () => (store.route.login.path = 'login');

  const verify = () => {
    if (form.email === '') return toast.show('请输入邮箱');
    if (form.code === '') return toast.show('请输入验证码');
    setStep(1);
  };

  const reset = async () => {
    if (form.password === '') return toast.show('请输入密码');
    if (form.confirm === '') return toast.show('请输入确认密码');
    if (form.password !== form.confirm) return toast.show('两次密码不一致');
    const reply = await request.user('retrieve', { email: form.email, smscode: form.code, password: form.password });
    if (!isSuccess(reply)) return toast.show(reply.message);
    setStep(2);
  };

  const back = () => (step === 1 ? setStep(0) : toLogin());
  const close = () => {
    store.visible.login = false;
    toLogin();
  };

  return (
    <div className="app-forget">
      <WinNavView title="忘记密码" align="center" border onBack={back} onClose={close} />
      <div className="app-forget-steps">
        <Steps size="small" current={step} items={STEPS} />
      </div>
      <div className="app-forget-box">
        {step === 0 && (
          <>
            <Input value={form.email} onChange={field('email')} placeholder="请输入邮箱号" />
            <VcodeView type="retrieve" bind={form.email} value={form.code} onChange={field('code')} />
            <Button type="primary" long onClick={verify}>
              验证
            </Button>
          </>
        )}
        {step === 1 && (
          <>
            <Input.Password value={form.password} onChange={field('password')} placeholder="请输入新密码" />
            <Input.Password value={form.confirm} onChange={field('confirm')} placeholder="请再次输入新密码" />
            <Button type="primary" long onClick={() => void reset()}>
              确认
            </Button>
          </>
        )}
        {step === 2 && (
          <div className="app-forget-done">
            <img src={successImage} width={75} alt="" draggable={false} />
            <p>密码修改成功！</p>
            <Button type="primary" long onClick={toLogin}>
              返回登录
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}
