import { mountPage } from '../shared/PageRoot.js';
import '../dialogs/sign-in/index.js';
import { HomeView } from './HomeView.js';
import { installLinkHandler } from './links.js';

installLinkHandler();
mountPage('root-home', <HomeView />);
