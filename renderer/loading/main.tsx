import { hydrateRoot } from 'react-dom/client';
import './loading.css';
import { LoadingView } from './LoadingView.js';

// The first screen is already in the page's HTML (written at build time): take it over.
hydrateRoot(document.getElementById('root-loading')!, <LoadingView />);
