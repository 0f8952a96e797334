import type { Id } from '../../../../common/records.js';
import { store } from '../../../shared/store.js';
import { NO_FILTER } from './SortEnum.js';

export interface FilterRoute {
  /** A channel id; absent opens the page without one. */
  channel?: Id;
  area?: string;
  type?: string;
  sort?: string;
}

/** Opens the filter page; every restriction not given is "default". */
export function openFilters({ channel, area = NO_FILTER, type = NO_FILTER, sort = NO_FILTER }: FilterRoute): void {
  store.route.home = { path: 'filters', params: { channel, area, type, sort } };
}
