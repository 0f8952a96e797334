import type { ComponentType, ReactNode } from 'react';
import { ContentView } from './ContentView.js';
import { ChannelPageView } from './pages/channel/ChannelPageView.js';
import { FilterPageView } from './pages/filters/FilterPageView.js';
import { HomePageView } from './pages/home/HomePageView.js';
import { SearchPageView } from './pages/search/SearchPageView.js';
import { MessagePageView } from './pages/message/MessagePageView.js';

/** A page of the home window: it reads its params from the home route of the store. */
export type HomePage = ComponentType;

// Frames of the pages still to come; each path has its own, so a path change draws a fresh frame.
const MineFrame: HomePage = () => <ContentView header asider scroll back />;
const VipRecordFrame: HomePage = () => <ContentView header scroll back />;
const MineEditFrame: HomePage = () => <ContentView header asider scroll back />;

/** The home window's pages by route path. */
export const HomeRouteMaps: Record<string, HomePage> = {
  home: HomePageView,
  channel: ChannelPageView,
  search: SearchPageView,
  mine: MineFrame,
  vipRecord: VipRecordFrame,
  mineEdit: MineEditFrame,
  message: MessagePageView,
  filters: FilterPageView,
};

/** The page of a path, drawn afresh when the path changes; nothing for a path not in the table. */
export function routeElement(path: string): ReactNode {
  const Page = Object.hasOwn(HomeRouteMaps, path) ? HomeRouteMaps[path] : undefined;
  return Page ? <Page key={path} /> : null;
}
