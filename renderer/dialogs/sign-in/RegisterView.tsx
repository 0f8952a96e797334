/*
 * Collects the registration fields in one state object, checks them locally and sends them only
 * when no fault is found. The code field gets the typed e-mail address, so the code is requested
 * for the same address that is later registered. A refused reply is shown as a toast and leaves
 * the fields filled for another try; a successful one moves the login route to the success page.
 */
import { useRef, useState } from 'react';
import { Input } from '../../shared/inputs/Input.js';
import { Rules } from '../../shared/inputs/rules.js';
import { request } from '../../shared/request.js';
import { useDialogClosed } from '../../shared/dialogs/use-dialog-closed.js';
import { store } from '../../shared/store.js';
import { useToast } from '../../shared/toast.js';
import { Button } from '../../shared/widgets/Button.js';
import { WinNavView } from '../../shared/widgets/WinNavView.js';
import { isSuccess } from '../../shared/reply.js';
import { RuleCheckboxView } from './RuleCheckboxView.js';
import { VcodeView } from './VcodeView.js';

const NAME_MAX = 12;
const PASSWORD_MAX = 18;
const PASSWORD_MIN = 6;

interface RegisterForm {
  agreed: boolean;
  user_name: string;
  email: string;
  code: string;
  password: string;
  confirm: string;
}

/** The toast of the first fault of the form, in the order the user is told them; undefined when it may be sent. */
function registerFault(form: RegisterForm): string | undefined {
  if (!form.agreed) return '请勾选并同意协议～';
  if (form.user_name === '') return '请填写昵称～';
  if (!Rules.isEmail(form.email)) return '邮箱格式不正确～';
  if (form.code === '') return '验证码不能为空～';
  if (form.password === '') return '请输入密码～';
  // Five characters stop here and six go on to the comparison. The empty password was caught
  // above, so it gets its own message.
  if (form.password.length < PASSWORD_MIN) return '密码长度不能少于6个字符～';
  if (form.password !== form.confirm) return '两次输入的密码不一致～';
  return undefined;
}

/** The registration page: nickname, e-mail with its code, and the password twice. */
export function RegisterView() {
  const toast = useToast();
  const [form, setForm] = useState({ user_name: '', email: '', code: '', password: '', confirm: '' });
  // Starts true to match the box's `initValue`: the checkbox reports only toggles, not its first
  // state, so the two must be changed together. A ref is enough because nothing drawn here depends
  // on it.
  const agreed = useRef(true);
  // Merges into the latest state, not the form of this render, so two changes in a row cannot undo
  // each other.
  const field = (name: keyof typeof form) => (text: string) => setForm((now) => ({ ...now, [name]: text }));
  // The other fields wait for the next opening; the passwords never outlive the dialog.
  useDialogClosed('login', () => setForm((now) => ({ ...now, password: '', confirm: '' })));

  const register = async () => {
    const fault = registerFault({ ...form, agreed: agreed.current });
    if (fault) return toast.show(fault);
    const { user_name, code, confirm, email } = form;
    // `confirm` can stand for the password because `registerFault` has just found the two equal.
    const reply = await request.user('register', { user_name, smscode: code, password: confirm, email });
    if (!isSuccess(reply)) return toast.show(reply.message);
    toast.show('注册成功');
    store.route.login = { path: 'register-success', params: { redirect: 'register' } };
  };

  return (
    <div className="app-register">
      <WinNavView title="注册账号" />
      <div className="app-register-form">
        <Input value={form.user_name} onChange={field('user_name')} placeholder="请输入用户昵称" maxLength={NAME_MAX} />
        <Input value={form.email} onChange={field('email')} placeholder="请输入邮箱号" />
        <VcodeView type="Reg" bind={form.email} value={form.code} onChange={field('code')} />
        <Input.Password value={form.password} onChange={field('password')} placeholder="请输入密码" maxLength={PASSWORD_MAX} />
        <Input.Password value={form.confirm} onChange={field('confirm')} placeholder="请再次输入密码" maxLength={PASSWORD_MAX} />
        <Button type="primary" long onClick={() => void register()}>
          同意协议并注册
        </Button>
        <RuleCheckboxView initValue onChecked={(value) => (agreed.current = value)} />
      </div>
    </div>
  );
}
