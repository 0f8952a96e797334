/*
 * Mounts the error view; the page must contain an element `root-error`.
 */
import { createRoot } from 'react-dom/client';
import '../loading/loading.css';
import './error.css';
import { ErrorView } from './ErrorView.js';

createRoot(document.getElementById('root-error')!).render(<ErrorView />);
