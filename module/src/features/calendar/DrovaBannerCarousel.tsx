import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import { DataReporter } from '../../analytics/DataReporter';
import { DataReportEvent } from '../../analytics/DataReportEvent';
import { DataReportPage } from '../../analytics/DataReportPage';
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
  const reducedMotion = usePrefersReducedMotion();
  const items: ModuleItem[] = useMemo(() => module.contents ?? [], [module]);
  const several = items.length > 1;
  const swiperRef = useRef<SwiperClass | null>(null);
  const onTop = useIsTopRoute();

  // A covered calendar is not seen: its carousel waits instead of turning pages.
  useEffect(() => {
    const autoplay = swiperRef.current?.autoplay;
    if (!autoplay || !several || reducedMotion) return;
    if (onTop) autoplay.start();
    else autoplay.stop();
  }, [onTop, several, reducedMotion]);

  const reportShown = useCallback(
    (index: number) => {
      const item = items[index];
      if (!item || item.isReport) return;
      DataReporter.report(DataReportEvent.show, DataReportPage.drovaHome, {
        element_id: 'banner',
        element_content: '轮播banner曝光',
        item_pos: index,
      });
      item.isReport = true;
    },
    [items],
  );

  const onTap = (index: number) => {
    const item = items[index];
    DataReporter.report(DataReportEvent.click, DataReportPage.drovaHome, {
      element_id: 'banner',
      element_content: '点击轮播banner',
      item_pos: index,
    });
    void NativeBridge.instance.jumpRoute(navigator, item?.jumpUrl);
  };

  return (
    <div className="drova-carousel" data-testid="carousel">
      <Swiper
        modules={[Autoplay]}
        className="drova-carousel__swiper"
        slidesPerView={1}
        initialSlide={0}
        loop={several}
        allowTouchMove={several}
        direction="horizontal"
        speed={reducedMotion ? 0 : CAROUSEL_SPEED_MS}
        // Swiper counts its delay from the end of a page change; ours is start to start.
        // Pages that move on their own are motion too: with reduced motion they wait for a swipe.
        autoplay={
          several && !reducedMotion
            ? { delay: CAROUSEL_INTERVAL_MS - CAROUSEL_SPEED_MS, disableOnInteraction: false }
            : false
        }
        onSwiper={(swiper: SwiperClass) => {
          swiperRef.current = swiper;
          reportShown(swiper.realIndex);
        }}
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
