import { useDialogClosed } from '../../shared/dialogs/use-dialog-closed.js';
import { store } from '../../shared/store.js';
import { WinNavView } from '../../shared/widgets/WinNavView.js';
import { AGREEMENT } from './agreement-text.js';

/** The user agreement and privacy policy, shown over the sign-in dialog. */
export function RuleView() {
  const close = () => (store.visible.rule = false);
  // Opened from the sign-in dialog, it ends with it.
  useDialogClosed('login', close);
  return (
    <div className="app-rule">
      <WinNavView title="用户协议与隐私政策保护" hideBack onClose={close} />
      <div className="app-rule-text">
        {AGREEMENT.map((paragraph, i) => (
          <p key={i}>{paragraph}</p>
        ))}
      </div>
    </div>
  );
}
