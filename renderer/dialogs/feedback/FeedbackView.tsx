/*
 * Collects a description and sends it by one of two routes, chosen by the store's feedback mode.
 * General feedback carries a type prefix and the picked pictures; a problem report carries the
 * playing episode and the last play error instead. Picked files pass through usePickedPictures,
 * which checks them and owns their preview links, and are read into data when the form is sent.
 * The form is emptied after an accepted reply or when the dialog closes, while a failed attempt
 * leaves it as it was.
 */
import { useState, type ChangeEvent } from 'react';
import { App } from 'antd';
import { PICTURE_LIMITS, PICTURE_TYPES } from '../../../common/pictures.js';
import type { FeedbackForm, ReportErrorsArgs, ScreenshotRef } from '../../../common/records.js';
import type { ApiResult } from '../../../common/router.js';
import { useDialogClosed } from '../../shared/dialogs/use-dialog-closed.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { Input } from '../../shared/inputs/Input.js';
import { asRecord, getLocal } from '../../shared/local.js';
import { request } from '../../shared/request.js';
import { store, useStores } from '../../shared/store.js';
import { Button } from '../../shared/widgets/Button.js';
import { Radio } from '../../shared/widgets/Radio.js';
import { WinNavView } from '../../shared/widgets/WinNavView.js';
import { PICK_REFUSALS, screenshotsOf, usePickedPictures, type KeptPicture } from './picked-pictures.js';
import { problemReport } from './problem-report.js';
import './feedback.css';

/**
 * Limits the typed text in both forms. What is added on sending comes on top: 500 typed characters
 * become 506 in general feedback, as either type is four characters plus a colon and a space.
 */
const MAX_LENGTH = 500;

/**
 * Keeps no state of its own: picks and removals go up to the parent, and the index passed to
 * onRemove is the position in the list as drawn. The preview link serves as key because it differs
 * for two picks of the same file. The picker tile disappears once the count limit is reached.
 */
function PictureRow({ pictures, onPick, onRemove }: { pictures: readonly KeptPicture[]; onPick: (file: File) => void; onRemove: (index: number) => void }) {
  const pick = (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken out first, because resetting the input's value also empties its
    // file list.
    const file = event.target.files?.[0];
    // The same file may be picked again after it was removed.
    event.target.value = '';
    // A cancelled file dialog gives no file and changes nothing.
    if (file) onPick(file);
  };
  return (
    <div className="xw-feedback-images">
      {pictures.map((picture, i) => (
        <div key={picture.preview} className="xw-feedback-images-preview">
          <img src={picture.preview} alt="" draggable={false} />
          <span className="images-preview-closed" role="button" aria-label="删除图片" onClick={() => onRemove(i)}>
            <Icons.Closed />
          </span>
        </div>
      ))}
      {pictures.length < PICTURE_LIMITS.count && (
        <label className="xw-feedback-images-picker">
          <input type="file" accept={PICTURE_TYPES.join(',')} hidden onChange={pick} />
          <Icons.Plus />
          <span>上传照片</span>
        </label>
      )}
    </div>
  );
}

/** General feedback with pictures, or a problem report about the episode being played. */
export function FeedbackView() {
  const { message } = App.useApp();
  const { feedback: mode } = useStores();
  // The value doubles as the prefix of the sent content, so it must match one of the radio items
  // below.
  const [type, setType] = useState('求片反馈');
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);
  // Holds the arguments of the latest report_errors event; their message goes into a problem
  // report if it is a string.
  const [errors, setErrors] = useState<ReportErrorsArgs>({});
  const { pictures, pick, remove, clear } = usePickedPictures();

  // Registered while drawing, so that an opener's event 0 ms after the flag finds it.
  events.on('report_errors', (info) => setErrors(asRecord(info)));

  // Emptying the pictures through clear also releases their preview links.
  useDialogClosed('feedback', () => {
    setContent('');
    clear();
  });

  // pick answers null when the file was kept, so a message appears just for a refusal such as a
  // wrong kind, too large a size or too many pictures.
  const pickPicture = async (file: File) => {
    const refusal = await pick(file);
    if (refusal) message.info(refusal);
  };

  // Builds and sends the request for the current mode. It answers null when a picture couldn't be
  // read, having told the user already; a failing request rejects instead and is caught in submit.
  const send = async (): Promise<ApiResult | null> => {
    // The mode and the episode are read from the store at the moment of sending, so the report
    // names what is playing then.
    if (store.feedback === 'question') {
      // Without a stored user the id is undefined, which problemReport turns into an empty uid.
      const uid = getLocal('USERS')?.id;
      return request.video('report', problemReport(uid, store.video.playing, content, typeof errors.message === 'string' ? errors.message : ''));
    }
    let screenshots: ScreenshotRef[];
    // One unreadable file rejects the whole batch, so feedback never goes out with some of its
    // pictures missing.
    try {
      screenshots = await screenshotsOf(pictures);
    } catch {
      message.info(PICK_REFUSALS.unreadable);
      return null;
    }
    // With the type 其他反馈 and the text "abc", the content becomes "其他反馈: abc".
    const form: FeedbackForm = { content: `${type}: ${content}`, screenshots, contact: '' };
    return request.video('feedback', form);
  };

  // Runs one attempt from the login check to closing the dialog; the order matters, as the form
  // may be emptied only after the reply is known to be good.
  const submit = async () => {
    if (!store.status.login) {
      message.info('请先登录');
      return;
    }
    setSending(true);
    try {
      const reply = await send();
      // Covers a null from send as well as any other reply code: text and pictures stay for
      // another try, and the finally block still ends the loading state.
      if (reply?.code !== 20000) return;
      message.info('反馈成功～');
      setContent('');
      // Closing may run clear again through the closed hook; that does no harm, because clear
      // returns at once on an empty list.
      clear();
      store.visible.feedback = false;
    } catch {
      // The bridge failed: the form stays as it is for another try.
    } finally {
      setSending(false);
    }
  };

  const normal = mode === 'normal';
  const close = () => (store.visible.feedback = false);

  // The button is disabled while the text is blank after trimming, but the content itself is sent
  // untrimmed.
  return (
    <div className="xw-feedback">
      <div className="xw-feedback-header">
        <WinNavView title={normal ? '问题反馈' : '反馈影片问题'} align="center" hideBack onClose={close} />
      </div>
      <div className="xw-feedback-body">
        {normal ? (
          <>
            <div className="xw-feedback-row">
              <div className="xw-feedback-label">反馈类型</div>
              <Radio.Group value={type} onChange={(value) => setType(String(value))}>
                <Radio.Item value="求片反馈">求片</Radio.Item>
                <Radio.Item value="其他反馈">其他</Radio.Item>
              </Radio.Group>
            </div>
            <div className="xw-feedback-row">
              <div className="xw-feedback-label">详细描述</div>
              <Input type="textarea" rows={5} maxLength={MAX_LENGTH} value={content} onChange={setContent} placeholder="遇到了什么问题？详细描述有助于帮您解决问题" />
            </div>
            <div className="xw-feedback-row">
              <div className="xw-feedback-label">图片(选填)</div>
              <PictureRow pictures={pictures} onPick={(file) => void pickPicture(file)} onRemove={remove} />
            </div>
          </>
        ) : (
          <div className="question-content">
            <Input type="textarea" rows={8} maxLength={MAX_LENGTH} value={content} onChange={setContent} placeholder="详细描述故障以及故障发生的场景，以便我们排查问题和改进~" />
          </div>
        )}
      </div>
      <div className="xw-feedback-submit">
        <Button type="primary" disabled={content.trim() === ''} loading={sending} styles={{ width: 260, borderRadius: 20 }} onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </div>
  );
}
