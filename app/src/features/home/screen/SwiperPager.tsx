import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import type { PageViewController } from '../page-view-controller';
import { PageContent } from './home-page-content';
import { homeLayout } from './home-layout';
import { PagerScrollHandoff } from './pager-scroll-handoff';
import { SwiperPagerBinding } from './swiper-pager';

/**
 * The horizontal page stack over the controller's pages: it starts on the controller's current page,
 * stops hard at both ends, and tells the controller its fractional page on every frame. A sideways
 * drag over a scroller on a page scrolls it while it has room that way. Only the current page can be
 * reached by the keyboard and assistive technology.
 */
const SwiperPager = observer(function SwiperPager({ pages }: { pages: PageViewController }): ReactElement {
  const [binding] = useState(() => new SwiperPagerBinding(pages));
  const [handoff] = useState(() => new PagerScrollHandoff());
  // Read once: later moves come through the binding, not as a new option.
  const [initialPage] = useState(() => pages.currentPageIndex);
  const [swiper, setSwiper] = useState<SwiperInstance | undefined>(undefined);
  useEffect(() => {
    if (!swiper) return;
    binding.attach(swiper);
    handoff.attach(swiper);
    return () => {
      handoff.detach();
      binding.detach();
    };
  }, [binding, handoff, swiper]);
  return (
    <Swiper
      className="zp-home-pager"
      data-testid="home-pager"
      initialSlide={initialPage}
      slidesPerView={1}
      spaceBetween={0}
      speed={homeLayout.flingMs}
      resistanceRatio={0}
      threshold={4}
      onSwiper={setSwiper}
    >
      {pages.pages.map((page, i) => (
        <SwiperSlide
          key={page.key}
          data-page-kind={page.kind}
          data-page-key={page.key}
          // Pages out of view are out of reach: no focus, nothing read out.
          inert={i !== pages.currentPageIndex}
        >
          <PageContent page={page} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

export default SwiperPager;
