// The app dialogs: update, about, settings and notices.
import { registerDialogs } from '../../shared/dialogs/dialog-table.js';
import { AboutView } from './AboutView.js';
import { AfficheView } from './AfficheView.js';
import { SettingView } from './SettingView.js';
import { UpdateView } from './UpdateView.js';

registerDialogs({ update: UpdateView, about: AboutView, setting: SettingView, affiche: AfficheView });
