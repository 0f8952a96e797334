/*
 * Mounts the player view on `root-player`; the sign-in module is imported for its side effects.
 */
import '../dialogs/sign-in/index.js';
import { mountPage } from '../shared/PageRoot.js';
import { PlayerView } from './PlayerView.js';

mountPage('root-player', <PlayerView />);
