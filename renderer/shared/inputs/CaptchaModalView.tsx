import { Modal } from 'antd';
import { useEffect } from 'react';
import { useDialogShown } from '../dialogs/dialog-shown.js';
import { useToast } from '../toast.js';
import { Button } from '../widgets/Button.js';
import { InputComponent } from './InputComponent.js';
import './captcha.css';

/** Whether a captcha picture may be shown: only a data URL of a picture, never an address to fetch. */
export function isCaptchaPicture(source: unknown): source is string {
  return typeof source === 'string' && source.startsWith('data:image/');
}

interface CaptchaModalViewProps {
  open: boolean;
  /** The captcha picture, a `data:image/` URL. */
  picture: string;
  /** The answer typed. */
  value: string;
  onChange(value: string): void;
  /** 确定 with an answer. */
  onConfirm(): void;
  /** 取消, the close control or any other dismissal. */
  onCancel(): void;
}

/** Above every dialog of the host. */
const Z_INDEX = 3000;

/** The arithmetic captcha dialog: the picture of a sum and the field for its result. */
export function CaptchaModalView({ open, picture, value, onChange, onConfirm, onCancel }: CaptchaModalViewProps) {
  const toast = useToast();
  // Opened over a dialog, it ends with it: hiding the dialog dismisses the captcha.
  const parentShown = useDialogShown();
  useEffect(() => {
    if (open && !parentShown) onCancel();
  }, [open, parentShown, onCancel]);
  const confirm = () => (value === '' ? toast.show('请输入验证码') : onConfirm());
  return (
    <Modal
      open={open && parentShown}
      title="验证"
      width={300}
      centered
      zIndex={Z_INDEX}
      onCancel={onCancel}
      className="xw-captcha"
      footer={
        <div className="xw-captcha-footer">
          <Button type="primary" size="middle" styles={{ width: 100 }} onClick={confirm}>
            确定
          </Button>
          <Button size="middle" styles={{ width: 100 }} onClick={onCancel}>
            取消
          </Button>
        </div>
      }
    >
      <div className="xw-captcha-picture">{isCaptchaPicture(picture) && <img src={picture} alt="验证码" draggable={false} />}</div>
      <InputComponent type="number" size="middle" value={value} onChange={onChange} placeholder="请输入计算后的验证码" />
    </Modal>
  );
}
