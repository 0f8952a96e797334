// The membership family: VIP plans, the single-episode payment and the avatar picker.
import { registerDialogs } from '../../shared/dialogs/dialog-table.js';
import { AvatarView } from './AvatarView.js';
import { PaidView } from './PaidView.js';
import { VipFrameView } from './VipFrameView.js';
import './membership.css';

registerDialogs({ vip: VipFrameView, paid: PaidView, avatar: AvatarView });
