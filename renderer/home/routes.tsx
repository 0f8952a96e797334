import type { ComponentType, ReactNode } from 'react';
import { RegionBoundary } from '../shared/widgets/RegionBoundary.js';
import { onDemandPage } from './on-demand-page.js';
import { ChannelPageView } from './pages/channel/ChannelPageView.js';
import { FilterPageView } from './pages/filters/FilterPageView.js';
import { HomePageView } from './pages/home/HomePageView.js';
import { MinePageView } from './pages/mine/MinePageView.js';
import { SearchPageView } from './pages/search/SearchPageView.js';
import { MessagePageView } from './pages/message/MessagePageView.js';
import { VipRecordPageView } from './pages/vipRecord/VipRecordPageView.js';

/** A page of the home window: it reads its params from the home route of the store. */
type HomePage = ComponentType;

// The profile editor alone draws the kit's date picker and select: it is fetched when first shown.
const MineEditPageView = onDemandPage(() => import('./pages/mineEdit/MineEditPageView.js').then((m) => m.MineEditPageView));

/** The home window's pages by route path. */
const HomeRouteMaps: Record<string, HomePage> = {
  home: HomePageView,
  channel: ChannelPageView,
  search: SearchPageView,
  mine: MinePageView,
  vipRecord: VipRecordPageView,
  mineEdit: MineEditPageView,
  message: MessagePageView,
  filters: FilterPageView,
};

/** Where a page that failed to draw shows its failure state: the page's place beside the title bar and side menu. */
const PAGE_PLACE = 'xw-main-content xw-main-content-with-header xw-main-content-with-asider';

/**
 * The page of a path, drawn afresh when the path changes; nothing for a path not in the table, nor
 * while a page fetched on demand is on its way.
 */
export function routeElement(path: string): ReactNode {
  const Page = Object.hasOwn(HomeRouteMaps, path) ? HomeRouteMaps[path] : undefined;
  if (!Page) return null;
  return (
    <RegionBoundary key={path} region={`home/${path}`} className={PAGE_PLACE}>
      <Page />
    </RegionBoundary>
  );
}
