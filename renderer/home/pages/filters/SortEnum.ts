/** Sort label → the sort key of the service's list. 综合排序 is offered as "default", which sends no sort. */
export const SortEnum = {
  综合排序: 'weight',
  热度最高: 'hits',
  最新上线: 'addtime',
  最好评: 'gold',
  最多播放: 'weight',
} as const;

/** A filter value that stands for no restriction; it is left out of the request. */
export const NO_FILTER = 'default';
