import type { ReactNode } from 'react';
import { AsiderView } from './AsiderView.js';
import { HeaderView } from './header/HeaderView.js';

/** Title bar, side menu and the page; the window's dialog host comes with the page root. */
export function LayoutView({ children }: { children?: ReactNode }) {
  return (
    <>
      <HeaderView />
      <AsiderView />
      {children}
    </>
  );
}
