import { useCallback, useEffect, useRef, useState } from 'react';
import type { Id, VideoListItem } from '../../../../common/records.js';
import { Icons } from '../../../shared/icons/index.js';
import { request } from '../../../shared/request.js';
import { store, useStores } from '../../../shared/store.js';
import { Radio } from '../../../shared/widgets/Radio.js';
import { ContentView } from '../../ContentView.js';
import { useRequestToken } from '../../request-token.js';
import { okData } from '../../../shared/reply.js';
import { SortCard } from '../../tiles/SortCard.js';
import { channelRows, joinPages, listQuery, PAY_LIST, SORT_LIST, type FilterChoice, type FilterOption } from './filter-query.js';
import { NO_FILTER } from './SortEnum.js';
import './filters.css';

function OptionRow({ options, value, onChange, label }: { options: readonly FilterOption[]; value: unknown; onChange: (value: unknown) => void; label?: string }) {
  return (
    <div className="_filter-item">
      {label !== undefined && <span className="_filter-label">{label}</span>}
      <Radio.Group value={value} onChange={onChange}>
        {options.map((option, i) => (
          <Radio.Item key={`${i}-${String(option.id)}`} value={option.id}>
            {option.name}
          </Radio.Item>
        ))}
      </Radio.Group>
    </div>
  );
}

function sentinelText(empty: boolean, isLoading: boolean): string {
  if (empty) return '没有找到相关视频～';
  return isLoading ? '加载中...' : '已经到底了哦～';
}

/** The catalogue of one channel narrowed by region, genre, year, payment and sort, in an endless list. */
export function FilterPageView() {
  const { menuList } = useStores();
  const [choice, setChoice] = useState<FilterChoice>(() => {
    const { channel, area, type, sort } = store.route.home.params as Record<string, unknown>;
    return { channel: channel as Id | undefined, area, type, sort, year: NO_FILTER, pay: NO_FILTER };
  });
  const [list, setList] = useState<VideoListItem[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const sentinel = useRef<HTMLDivElement>(null);
  const token = useRequestToken();
  // What the requests read: the choice in force, the last page asked for and the pages received for it.
  const live = useRef({ choice, page: 1, pages: new Map<number, VideoListItem[]>() });

  const send = useCallback((mode: 'replace' | 'add') => {
    const state = live.current;
    if (mode === 'replace') {
      token.next();
      state.page = 1;
      state.pages = new Map();
    }
    const mine = token.current();
    const { page, pages } = state;
    void okData(request.video('videoList', listQuery(state.choice, page))).then((data) => {
      // A failed reply, or one for a choice the user has left, changes nothing.
      if (data === undefined || !token.holds(mine)) return;
      const shown = joinPages(pages).length;
      pages.set(page, data.items);
      const joined = joinPages(pages);
      // A page of no title not shown yet (empty, or one already shown) ends the list.
      setIsLoading(joined.length > shown);
      setList(joined);
    });
  }, [token]);

  const choose = (patch: Partial<FilterChoice>) => {
    const next = { ...live.current.choice, ...patch };
    live.current.choice = next;
    setChoice(next);
    send('replace');
  };

  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => {
    send('replace');
    const watch = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.intersectionRatio > 0)) return;
      live.current.page += 1;
      send('add');
    });
    observer.current = watch;
    if (sentinel.current) watch.observe(sentinel.current);
    return () => watch.disconnect();
  }, [send]);

  // A page of videos that leaves the footer in view (a short list after a choice) asks for the next
  // page, so the footer never reads "加载中..." with nothing on its way. Observing again reports
  // whether the footer is in view now.
  useEffect(() => {
    const watch = observer.current;
    if (!isLoading || !watch || !sentinel.current) return;
    watch.unobserve(sentinel.current);
    watch.observe(sentinel.current);
  }, [list, isLoading]);

  const { areaList, typeList, yearList } = channelRows(menuList, choice.channel);
  const channels = menuList.map((item) => ({ id: item.id, name: item.name }));

  return (
    <ContentView header asider scroll>
      <div className="xw-filters">
        <div className="xw-filters-navbar" onClick={() => (store.route.home = { path: 'home', params: {} })}>
          <Icons.BackArrow />
          <span>返回</span>
        </div>
        <div className="xw-filters-filter">
          <OptionRow
            label="分类"
            options={channels}
            value={choice.channel}
            onChange={(channel) => choose({ channel: channel as Id, area: NO_FILTER, type: NO_FILTER, year: NO_FILTER })}
          />
          <OptionRow options={areaList} value={choice.area} onChange={(area) => choose({ area })} />
          <OptionRow options={typeList} value={choice.type} onChange={(type) => choose({ type })} />
          <OptionRow options={yearList} value={choice.year} onChange={(year) => choose({ year })} />
          <OptionRow options={PAY_LIST} value={choice.pay} onChange={(pay) => choose({ pay })} />
          <OptionRow options={SORT_LIST} value={choice.sort} onChange={(sort) => choose({ sort })} />
        </div>
        <div className="xw-filters-list">
          <SortCard hide list={list} />
        </div>
        <div ref={sentinel} className={list.length === 0 ? 'xw-filters-list-loading xw-filters-empty' : 'xw-filters-list-loading'}>
          {sentinelText(list.length === 0, isLoading)}
        </div>
      </div>
    </ContentView>
  );
}
