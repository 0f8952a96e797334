/*
 * Shows one reply from the message centre, fed by the feedback_detail event instead of props. The
 * event's payload goes through asRecord into local state, and fields of the wrong type are drawn
 * as empty text. Visibility lives in the shared store: the cross just lowers the flag, and the
 * closed hook then empties the state.
 */
import { useState } from 'react';
import type { FeedbackDetailArgs } from '../../../common/records.js';
import { date2String } from '../../shared/date-text.js';
import { useDialogClosed } from '../../shared/dialogs/use-dialog-closed.js';
import { events } from '../../shared/events.js';
import { Icons } from '../../shared/icons/index.js';
import { asRecord } from '../../shared/local.js';
import { store } from '../../shared/store.js';
import { LogoSqual } from './logo-squal.js';
import './feedback.css';

/**
 * Turns anything but a string into '', since the detail is a Partial and may lack a field or hold
 * another type.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One message of the message centre: the reply, its time and the user's own text it answers. */
export function FeedbackDetailView() {
  // Starts as an empty object, so drawing before the event arrives gives a blank title, time and
  // message.
  const [detail, setDetail] = useState<Partial<FeedbackDetailArgs>>({});

  // Registered while drawing, so that an opener's event 0 ms after the flag finds it.
  events.on('feedback_detail', (info) => setDetail(asRecord(info)));

  // Drops the message on closing, so that the next opening doesn't begin with the previous reply.
  useDialogClosed('feedback_detail', () => setDetail({}));

  // An empty quote leaves out the divider as well as the request block below it.
  const quote = text(detail.quote);
  return (
    <div className="xw-feedback-detail xw-modal">
      <div className="xw-feedback-detail-header xw-modal-header">
        <div className="xw-modal-header-title">{text(detail.title)}</div>
        <span className="xw-modal-header-closed" role="button" aria-label="关闭" onClick={() => (store.visible.feedback_detail = false)}>
          <Icons.Closed />
        </span>
      </div>
      <div className="xw-feedback-detail-body xw-modal-body">
        <div className="xw-feedback-detail-response">
          <img src={LogoSqual} width={40} alt="" draggable={false} />
          <div>
            <div className="_title">{detail.time ? date2String(detail.time, true) : ''}</div>
            <div className="_text">{text(detail.message)}</div>
          </div>
        </div>
        {quote !== '' && (
          <>
            <div className="xw-feedback-detail-divier" />
            <div className="xw-feedback-detail-request">
              <div className="_title">我提交的反馈：</div>
              <div className="_text">{quote}</div>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
