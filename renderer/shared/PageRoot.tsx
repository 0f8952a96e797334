import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from 'antd';
import { KitProvider } from './kit-provider.js';
import { ModalView } from './dialogs/ModalView.js';
import { RegionBoundary } from './widgets/RegionBoundary.js';

/**
 * The root of every page window with dialogs (home and player): the kit in Chinese, antd's `App`
 * (views take their toasts and confirms from `App.useApp()`), the page's view and its dialog host. The
 * regions keep their own failures; the window's boundary is the last one, so that no page goes white.
 */
function PageRoot({ children }: { children?: ReactNode }) {
  return (
    <KitProvider>
      <App>
        <RegionBoundary region="window" className="xw-window-failed">
          {children}
        </RegionBoundary>
        <ModalView />
      </App>
    </KitProvider>
  );
}

/** Mounts a page's view under its root element. */
export function mountPage(rootId: string, view: ReactNode): void {
  const element = document.getElementById(rootId);
  if (!element) throw new Error(`no root element ${rootId}`);
  createRoot(element).render(<PageRoot>{view}</PageRoot>);
}
