import { useCallback, useEffect, useMemo, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { NativeBridge } from '../../host/NativeBridge';
import { useNavigator } from '../../navigation/NavigationContext';
import { useIsTopRoute } from '../../navigation/useIsTopRoute';
import type { ModuleData } from '../../records/ModuleData';
import type { ModuleItem } from '../../records/ModuleItem';
import { usePrefersReducedMotion } from '../../ui/usePrefersReducedMotion';
import { BannerItem } from './BannerItem';

/** Start to start of two automatic page changes. */
export const CAROUSEL_INTERVAL_MS = 3000;
export const CAROUSEL_SPEED_MS = 800;

/** The image carousel: endless, one page at a time, advancing on its own with several items. */
export function DrovaBannerCarousel({ module }: { module: ModuleData }) {
  const navigator = useNavigator();
  const { click, show } = usePageReporter(DataReportPage.drovaHome);
  const reducedMotion = usePrefersReducedMotion();
  const items: ModuleItem[] = useMemo(() => module.contents ?? [], [module]);
  const several = items.length > 1;
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // A finger on the carousel holds it; the next change comes a whole interval after release.
  const [held, setHeld] = useState(false);
  const onTop = useIsTopRoute();

  // Changes start a fixed interval apart, the first one a whole interval after the carousel
  // appears. A covered calendar is not seen: its carousel waits instead of turning pages.
  // Pages that move on their own are motion too: with reduced motion they wait for a swipe.
  useEffect(() => {
    if (!swiper || !several || reducedMotion || !onTop || held) return;
    const timer = setInterval(() => {
      if (!swiper.destroyed) swiper.slideNext(CAROUSEL_SPEED_MS);
    }, CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [swiper, several, reducedMotion, onTop, held]);

  const reportShown = useCallback(
    (index: number) => {
      const item = items[index];
      if (!item || item.isReport) return;
      show({ element_id: 'banner', element_content: '轮播banner曝光', item_pos: index });
      item.isReport = true;
    },
    [items, show],
  );

  const onTap = (index: number) => {
    const item = items[index];
    click('banner', '点击轮播banner', { item_pos: index });
    void NativeBridge.instance.jumpRoute(navigator, item?.jumpUrl);
  };

  return (
    <div className="drova-carousel" data-testid="carousel">
      <Swiper
        className="drova-carousel__swiper"
        slidesPerView={1}
        initialSlide={0}
        loop={several}
        allowTouchMove={several}
        direction="horizontal"
        speed={reducedMotion ? 0 : CAROUSEL_SPEED_MS}
        onSwiper={(instance: SwiperClass) => {
          setSwiper(instance);
          reportShown(instance.realIndex);
        }}
        onTouchStart={() => setHeld(true)}
        onTouchEnd={() => setHeld(false)}
        onRealIndexChange={(swiper: SwiperClass) => reportShown(swiper.realIndex)}
      >
        {items.map((item, index) => (
          <SwiperSlide key={item.itemId ?? `index-${index}`} className="drova-carousel__slide">
            <button
              type="button"
              className="drova-carousel__page"
              data-item-pos={index}
              aria-label={item.title || `轮播图 ${index + 1}`}
              onClick={() => onTap(index)}
            >
              <BannerItem item={item} />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
