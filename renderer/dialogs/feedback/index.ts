// The feedback dialogs: general feedback and problem reports, and the reply to a message.
import { registerDialogs } from '../../shared/dialogs/dialog-table.js';
import { FeedbackDetailView } from './FeedbackDetailView.js';
import { FeedbackView } from './FeedbackView.js';

registerDialogs({ feedback: FeedbackView, feedback_detail: FeedbackDetailView });
