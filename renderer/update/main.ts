/*
 * Draws the update window into `root-update`, or throws without it.
 */
import './update.css';
import { UpdateView } from './UpdateView.js';

const root = document.getElementById('root-update');
if (!root) throw new Error('no root element root-update');
UpdateView(root);
