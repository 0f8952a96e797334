/*
 * Draws three groups of shortcuts that lead to the filter page with the channel and one
 * restriction set. The sort group is a fixed table, while regions and genres are requested again
 * whenever the channel id changes. A click passes its value through the group's callback to
 * openFilters, which replaces the home route.
 */
import { useEffect, useState } from 'react';
import type { Id } from '../../../../common/records.js';
import { Icons } from '../../../shared/icons/index.js';
import { request } from '../../../shared/request.js';
import { useRequestToken } from '../../request-token.js';
import { okData } from '../../../shared/reply.js';
import { openFilters, type FilterRoute } from '../filters/open-filters.js';
import { NO_FILTER, SortEnum } from '../filters/SortEnum.js';
import './channel.css';

const AREAS = 12;
const TYPES = 16;

/**
 * The label shown, then the key sent: 最好评 sends "gold".
 */
const SORTS: readonly [string, string][] = [
  ['热度最高', SortEnum.热度最高],
  ['最好评', SortEnum.最好评],
  ['最新上线', SortEnum.最新上线],
  ['最多播放', SortEnum.最多播放],
];

interface GroupProps {
  className: string;
  title: string;
  entries: readonly (readonly [label: string, value: string])[];
  open: (value: string) => void;
}

/**
 * The "全部" link hands NO_FILTER to the same callback as the entries. Keys include the index, so a
 * repeated label still gets a key of its own.
 */
function FilterGroup({ className, title, entries, open }: GroupProps) {
  return (
    <div className={`xw-channel-filter-item ${className}`}>
      <div className="_item-head">
        <span className="_item-title">{title}</span>
        <span className="_item-all" onClick={() => open(NO_FILTER)}>
          全部
          <Icons.ArrowRight />
        </span>
      </div>
      <div className="_item-list">
        {entries.map(([label, value], i) => (
          <span key={`${i}-${label}`} className="_item-entry" onClick={() => open(value)}>
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}

/** Shortcuts into the filter page for one channel: by sort, by region and by genre. */
export function ChannelFilter({ cid }: { cid: Id }) {
  const [area, setArea] = useState<string[]>([]);
  const [types, setTypes] = useState<string[]>([]);
  const token = useRequestToken();

  useEffect(() => {
    // Taken before the request, so a slow reply for an earlier channel fails the check below and
    // cannot overwrite the newer one.
    const mine = token.next();
    void okData(request.video('channelDetail', { id: cid })).then((detail) => {
      // A failed reply keeps the previous channel's shortcuts.
      if (detail === undefined || !token.holds(mine)) return;
      setArea(detail.areas.slice(0, AREAS));
      setTypes(detail.types.slice(0, TYPES));
    });
  }, [cid, token]);

  // Curried by field: open('area')('X') opens the page with this channel and area "X", leaving
  // type and sort at "default".
  const open = (field: keyof FilterRoute) => (value: string) => openFilters({ channel: cid, [field]: value });
  const pairs = (list: string[]) => list.map((text) => [text, text] as const);

  return (
    <div className="xw-channel-filter">
      <FilterGroup className="_hot-rank" title="综合排序" entries={SORTS} open={open('sort')} />
      <div className="_divider" />
      <FilterGroup className="_area" title="全部地区" entries={pairs(area)} open={open('area')} />
      <div className="_divider" />
      <FilterGroup className="_type" title="全部类型" entries={pairs(types)} open={open('type')} />
    </div>
  );
}
