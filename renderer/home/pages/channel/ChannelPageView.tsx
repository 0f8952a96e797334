/*
 * Shows one channel: a banner carousel with a side index, the filter shortcuts and three ranked
 * rows. The channel id comes from the home route, and a change of it scrolls to the top and sends
 * one banner request and one list request per row. The replies arrive in any order, and a shared
 * token drops those of a channel already left.
 */
import { useEffect, useRef, useState } from 'react';
import { Carousel } from 'antd';
import type { BannerItem, Id, VideoListItem } from '../../../../common/records.js';
import { request } from '../../../shared/request.js';
import { useStores } from '../../../shared/store.js';
import { ContentView } from '../../ContentView.js';
import { PlayVideoById } from '../../launch.js';
import { useRequestToken } from '../../request-token.js';
import { okData } from '../../../shared/reply.js';
import { backgroundPicture } from '../../../shared/pictures/background-picture.js';
import { SortCard } from '../../tiles/SortCard.js';
import { useBannerSwiper } from '../banners/use-banner-swiper.js';
import { openFilters } from '../filters/open-filters.js';
import { SortEnum } from '../filters/SortEnum.js';
import { ChannelFilter } from './ChannelFilter.js';
import { scrollFrameToTop } from './scroll-to-top.js';
import './channel.css';

const CHANNEL_BANNERS = 5;

/** The three ranked rows: title, sort key. */
const ROWS = [
  { title: '热门推荐 🔥', sort: SortEnum.热度最高 },
  { title: '最新上线 🆕', sort: SortEnum.最新上线 },
  { title: '评分最高 ⬆\uFE0F', sort: SortEnum.最好评 },
] as const;

/**
 * One list per entry of ROWS, in the same order; a row added there needs a place here and in the
 * initial state.
 */
type Rows = [VideoListItem[], VideoListItem[], VideoListItem[]];

/** The channel page: its banners with a side index, shortcuts into the filter page, three ranked rows. */
export function ChannelPageView() {
  const { route } = useStores();
  const cid = route.home.params.cid as Id;
  const page = useRef<HTMLDivElement>(null);
  const token = useRequestToken();
  const [swiperList, setSwiperList] = useState<BannerItem[]>([]);
  const [rows, setRows] = useState<Rows>([[], [], []]);
  // The carousel and the side index share this state, so a slide change by either one moves the
  // highlight.
  const { carousel, activeIndex, autoplay, beforeChange, show } = useBannerSwiper();

  useEffect(() => {
    // Refs are attached before effects run, so the page element is there to start the search for
    // its scrolling box.
    scrollFrameToTop(page.current);
    // One token covers all the requests of this run. Taking a new one per request would make the
    // earlier ones stale and drop their replies.
    const mine = token.next();
    void okData(request.video('banners', { channel: cid })).then((list) => {
      // A failed reply empties the banners, so those of the previous channel do not stay on show.
      if (token.holds(mine)) setSwiperList(list?.slice(0, CHANNEL_BANNERS) ?? []);
    });
    ROWS.forEach(({ sort }, at) => {
      void okData(request.video('videoList', { channel: cid, limit: 10, page: 1, sort })).then((data) => {
        if (!token.holds(mine)) return;
        // A failed row becomes empty, without touching the other two.
        const items = data?.items ?? [];
        // Built from the latest state, because the replies land separately: with at = 1 only the
        // middle list is replaced, and rows already filled are kept.
        setRows((old) => old.map((list, i) => (i === at ? items : list)) as Rows);
      });
    });
  }, [cid, token]);

  // Hovering an index entry shows its slide and stops the autoplay; leaving it keeps that slide
  // and lets the carousel go on. A click plays the banner's title.
  return (
    <ContentView through scroll>
      <div className="xw-channel" ref={page}>
        <div className="xw-channel-swiper">
          <Carousel ref={carousel} effect="fade" dots={false} autoplay={autoplay} beforeChange={beforeChange}>
            {swiperList.map((banner) => (
              <div key={String(banner.id)}>
                <div className="_swiper-item" style={{ backgroundImage: backgroundPicture(banner.img) }}>
                  <div className="_swiper-item-mask" />
                </div>
              </div>
            ))}
          </Carousel>
          <div className="_swiper-dot">
            {swiperList.map((banner, i) => (
              <div
                key={String(banner.id)}
                className={i === activeIndex ? '_swiper-dot-item _active' : '_swiper-dot-item'}
                onClick={() => PlayVideoById(banner.vid)}
                onMouseEnter={() => show(i, false)}
                onMouseLeave={() => show(i, true)}
              >
                <div className="_dot-title">{banner.vname}</div>
                {i === activeIndex && <div className="_dot-content">{banner.content}</div>}
              </div>
            ))}
          </div>
        </div>
        <ChannelFilter cid={cid} />
        <div className="xw-channel-sort">
          {ROWS.map(({ title, sort }, i) => (
            <SortCard key={title} title={title} list={rows[i]} onMore={() => openFilters({ channel: cid, sort })} />
          ))}
        </div>
      </div>
    </ContentView>
  );
}
