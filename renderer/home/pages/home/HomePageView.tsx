import { useEffect } from 'react';
import { Carousel } from 'antd';
import type { BannerItem } from '../../../../common/records.js';
import { Icons } from '../../../shared/icons/index.js';
import { AsyncBackground } from '../../../shared/pictures/AsyncBackground.js';
import { ImageView } from '../../../shared/pictures/ImageView.js';
import { okData } from '../../../shared/reply.js';
import { request } from '../../../shared/request.js';
import { store, useStores } from '../../../shared/store.js';
import { ContentView } from '../../ContentView.js';
import { createRequestToken } from '../../request-token.js';
import { PlayVideoById } from '../../launch.js';
import { SortCard } from '../../tiles/SortCard.js';
import { useBannerSwiper } from '../banners/use-banner-swiper.js';
import { openFilters } from '../filters/open-filters.js';
import { SortEnum } from '../filters/SortEnum.js';
import './home.css';

/** How many banners the home page shows. */
const HOME_BANNERS = 6;
const HOME_INTERVAL_MS = 5000;

/** The home banners: by position, lowest first, at most six. */
function homeBanners(list: readonly BannerItem[]): BannerItem[] {
  return [...list].sort((a, b) => a.oid - b.oid).slice(0, HOME_BANNERS);
}

/**
 * The banners and the hot list, kept in the store for the search views too: a reply that comes after
 * the page was left still fills them, but one of an earlier visit never replaces a later visit's.
 */
const visits = createRequestToken();

function fetchLists(): void {
  const mine = visits.next();
  void okData(request.video('banners', { channel: 0 })).then((list) => {
    if (visits.holds(mine)) store.homeSwiperList = list ? homeBanners(list) : [];
  });
  void okData(request.video('videoList', { channel: 0, limit: 10, page: 1, sort: SortEnum.热度最高 })).then((data) => {
    if (visits.holds(mine)) store.hotRankList = data?.items ?? [];
  });
}

/** The home page: the banner carousel with its index, and the hot row of the whole catalogue. */
export function HomePageView() {
  const { homeSwiperList, hotRankList, menuList } = useStores();
  const { carousel, activeIndex, autoplay, setAutoplay, beforeChange, show } = useBannerSwiper();

  useEffect(fetchLists, []);

  // The row lists the catalogue by heat; its link opens the first channel by newness.
  const more = () => openFilters({ channel: menuList[0]?.id, sort: SortEnum.最新上线 });

  return (
    <ContentView through scroll>
      <div className="xw-home">
        <div className="xw-home-swiper">
          <Carousel ref={carousel} effect="fade" dots={false} autoplay={autoplay} autoplaySpeed={HOME_INTERVAL_MS} beforeChange={beforeChange}>
            {homeSwiperList.map((banner) => (
              <div key={String(banner.id)}>
                <AsyncBackground key={banner.img} url={banner.img} className="_swiper-item">
                  <div className="_swiper-item-mask" />
                  <div className="_swiper-item-info">
                    <div className="_info-title">
                      <Icons.AlignCenter className="_info-icon" />
                      <span>{banner.vname}</span>
                    </div>
                    <div className="_info-content">{banner.content}</div>
                    <div className="_info-play" onClick={() => PlayVideoById(banner.vid)}>
                      <Icons.Triangle width={23} />
                      <span>播放正片</span>
                    </div>
                  </div>
                </AsyncBackground>
              </div>
            ))}
          </Carousel>
          <div className="_swiper-dot">
            {homeSwiperList.map((banner, i) => (
              <div
                key={String(banner.id)}
                className={i === activeIndex ? '_swiper-dot-item _active' : '_swiper-dot-item'}
                onMouseEnter={() => show(i, false)}
                onMouseLeave={() => setAutoplay(true)}
              >
                <ImageView key={banner.thumbnail} src={banner.thumbnail} alt="" />
                <span>{banner.vname}</span>
              </div>
            ))}
          </div>
        </div>
        <div className="xw-home-sort">
          <SortCard title="热门推荐🔥" list={hotRankList} onMore={more} />
        </div>
      </div>
    </ContentView>
  );
}
