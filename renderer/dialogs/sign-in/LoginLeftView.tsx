import { Tabs } from 'antd';
import { useEffect, useRef } from 'react';
import { events } from '../../shared/events.js';
import type { AgreementFlag } from './agreement.js';
import { LoginLeftEmailView } from './LoginLeftEmailView.js';
import { LoginLeftPasswordView } from './LoginLeftPasswordView.js';
import { RuleCheckboxView } from './RuleCheckboxView.js';

/** The left column of the sign-in page: the two sign-in tabs over the agreement line. */
export function LoginLeftView() {
  // Ticked whenever the page is made; both tabs read it, a tab never shown before included.
  const agreed = useRef(true) as AgreementFlag;
  useEffect(() => events.on('login-rule-checked', (info) => void (agreed.current = info?.value === true)), []);

  const items = [
    { key: 'passport', label: '密码登录', children: <LoginLeftPasswordView agreed={agreed} /> },
    { key: 'email', label: '验证登录', children: <LoginLeftEmailView agreed={agreed} /> },
  ];
  return (
    <div className="app-login-left">
      <Tabs centered defaultActiveKey="passport" items={items} />
      <RuleCheckboxView initValue />
    </div>
  );
}
