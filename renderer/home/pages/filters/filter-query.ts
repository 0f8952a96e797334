import type { Id, VideoListItem } from '../../../../common/records.js';
import { NO_FILTER } from './SortEnum.js';

/** One option of a row: the value sent and the label shown. */
export interface FilterOption {
  id: unknown;
  name: string;
}

/** What the user chose; "default" means no restriction. */
export interface FilterChoice {
  channel?: Id;
  area: unknown;
  type: unknown;
  year: unknown;
  /** "default", false (free) or true (paid). */
  pay: unknown;
  sort: unknown;
}

const PAGE_SIZE = 20;

export const PAY_LIST: readonly FilterOption[] = [
  { id: NO_FILTER, name: '付费类型' },
  { id: false, name: '免费' },
  { id: true, name: '付费' },
];

export const SORT_LIST: readonly FilterOption[] = [
  { id: NO_FILTER, name: '综合排序' },
  { id: 'addtime', name: '最新上线' },
  { id: 'hits', name: '热度最高' },
  { id: 'gold', name: '最好评' },
  { id: 'weight', name: '最多播放' },
];

/** The data of the list request: restrictions that are "default" are left out; false, 0 and "" are sent. */
export function listQuery(choice: FilterChoice, page: number): Record<string, unknown> {
  const query: Record<string, unknown> = {};
  if (choice.channel !== undefined && choice.channel !== null) query.channel = choice.channel;
  const restrictions: [string, unknown][] = [
    ['type', choice.type],
    ['area', choice.area],
    ['year', choice.year],
    ['sort', choice.sort],
    ['charge', choice.pay],
  ];
  for (const [field, value] of restrictions) if (value !== NO_FILTER && value !== undefined) query[field] = value;
  query.page = page;
  query.limit = PAGE_SIZE;
  return query;
}

interface ChannelRows {
  areaList: FilterOption[];
  typeList: FilterOption[];
  yearList: FilterOption[];
}

const options = (values: unknown, all: string): FilterOption[] => [
  { id: NO_FILTER, name: all },
  ...(Array.isArray(values) ? values.map((value) => ({ id: value, name: String(value) })) : []),
];

/** What the rows read of a channel of the menu. */
interface MenuEntry {
  readonly id: unknown;
  readonly areas?: readonly unknown[];
  readonly types?: readonly unknown[];
  readonly years?: readonly unknown[];
}

/** The region, genre and year rows of a channel: the default option, then the menu entry's values. */
export function channelRows(menu: readonly MenuEntry[], channel: Id | undefined): ChannelRows {
  const entry = channel === undefined ? undefined : menu.find((item) => item?.id === channel);
  return {
    areaList: options(entry?.areas, '全部地区'),
    typeList: options(entry?.types, '全部类型'),
    yearList: options(entry?.years, '全部年份'),
  };
}

/** The received pages joined in page order; an id already listed is not listed again. */
export function joinPages(pages: ReadonlyMap<number, readonly VideoListItem[]>): VideoListItem[] {
  const seen = new Set<string>();
  const list: VideoListItem[] = [];
  for (const page of [...pages.keys()].sort((a, b) => a - b)) {
    for (const item of pages.get(page) ?? []) {
      const id = String(item?.id);
      if (seen.has(id)) continue;
      seen.add(id);
      list.push(item);
    }
  }
  return list;
}
