// The sign-in family: the sign-in dialog with its pages, the agreement and the sign-out question.
import { registerDialogs } from '../../shared/dialogs/dialog-table.js';
import { LoginModuleView } from './LoginModuleView.js';
import { LogoutView } from './LogoutView.js';
import { RuleView } from './RuleView.js';
import './sign-in.css';

registerDialogs({ login: LoginModuleView, logout: LogoutView, rule: RuleView });
