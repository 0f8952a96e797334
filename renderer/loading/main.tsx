import { createRoot } from 'react-dom/client';
import './loading.css';
import { LoadingView } from './LoadingView.js';

createRoot(document.getElementById('root-loading')!).render(<LoadingView />);
