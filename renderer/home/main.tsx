/*
 * Loads the dialog modules for their side effects, installs the link listener, then mounts the
 * home view.
 */
import '../dialogs/app/index.js';
import '../dialogs/feedback/index.js';
import { mountPage } from '../shared/PageRoot.js';
import '../dialogs/sign-in/index.js';
import '../dialogs/membership/index.js';
import { HomeView } from './HomeView.js';
import { installLinkHandler } from './links.js';

installLinkHandler();
mountPage('root-home', <HomeView />);
