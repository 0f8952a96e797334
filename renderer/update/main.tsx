/*
 * Renders the update window inside the shared `KitProvider`, into the `root-update` element.
 */
import { createRoot } from 'react-dom/client';
import { KitProvider } from '../shared/kit-provider.js';
import './update.css';
import { UpdateView } from './UpdateView.js';

createRoot(document.getElementById('root-update')!).render(
  <KitProvider>
    <UpdateView />
  </KitProvider>,
);
