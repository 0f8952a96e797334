import { Modal, Radio } from 'antd';
import { useState } from 'react';
import { InputComponent } from '../../shared/inputs/InputComponent.js';
import { Button } from '../../shared/widgets/Button.js';

/** The report reasons under their headings; each reason takes a quarter or a half of its row. */
const REPORT_REASONS: readonly { heading: string; reasons: readonly (readonly [string, 'quarter' | 'half'])[] }[] = [
  { heading: '违反法律法规', reasons: [['违法违规', 'quarter'], ['色情', 'quarter'], ['低俗', 'quarter'], ['赌博诈骗', 'quarter']] },
  { heading: '谣言类不实信息', reasons: [['虚假不实信息', 'half'], ['涉社会实践谣言', 'half']] },
  { heading: '侵犯个人权益', reasons: [['人身攻击', 'half'], ['侵犯隐私', 'half']] },
  {
    heading: '有害社区环境',
    reasons: [
      ['垃圾广告', 'quarter'], ['引战', 'quarter'], ['剧透', 'quarter'], ['刷屏', 'quarter'], ['抢楼', 'quarter'], ['视频不相关', 'quarter'],
      ['青少年不良信息', 'half'], ['违规抽奖', 'quarter'], ['其他', 'quarter'],
    ],
  },
];

const OTHER_REASON = '其他';

interface ReportModalViewProps {
  open: boolean;
  onClose(): void;
  /** Called with the reason text; the toasts of a refused choice are the caller's. */
  onSubmit(reason: string, other: boolean): void;
}

/** The "举报理由" dialog: one reason of the table, or a reason of one's own under 其他. */
export function ReportModalView({ open, onClose, onSubmit }: ReportModalViewProps) {
  const [reason, setReason] = useState('');
  const [otherText, setOtherText] = useState('');
  const [wasOpen, setWasOpen] = useState(open);
  // Each opening starts with no reason chosen and no text typed.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setReason('');
      setOtherText('');
    }
  }
  const other = reason === OTHER_REASON;
  return (
    <Modal open={open} title="举报理由" width={540} centered footer={null} onCancel={onClose} className="xw-discuss-report" destroyOnHidden>
      <Radio.Group value={reason} onChange={(e) => setReason(String(e.target.value))} className="xw-discuss-report-reasons">
        {REPORT_REASONS.map(({ heading, reasons }) => (
          <div key={heading} className="xw-discuss-report-block">
            <div className="xw-discuss-report-heading">{heading}</div>
            {reasons.map(([text, width]) => (
              <Radio key={text} value={text} className={`xw-discuss-report-reason _${width}`}>
                {text}
              </Radio>
            ))}
          </div>
        ))}
      </Radio.Group>
      {other && <InputComponent type="textarea" rows={4} maxLength={30} placeholder="请填写举报理由" value={otherText} onChange={setOtherText} />}
      <div className="xw-discuss-report-footer">
        <Button type="primary" size="middle" styles={{ width: 120 }} disabled={reason === ''} onClick={() => onSubmit(other ? otherText : reason, other)}>
          提交
        </Button>
      </div>
    </Modal>
  );
}
