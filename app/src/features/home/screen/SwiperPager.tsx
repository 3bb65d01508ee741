import { memo, useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { DiscoverHomePage } from '../../discover/DiscoverHomePage';
import { PlayerVideoStream } from '../../generation/stream-page/PlayerVideoStream';
import type { HomePage, PageViewController } from '../page-view-controller';
import { homeLayout } from './home-layout';
import { SwiperPagerBinding } from './swiper-pager';

/** The generation page: a clear page that lets touches through; the main page is drawn over the stack. */
function MainPageSlot(): ReactElement {
  return <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
}

/** One page's content; memoized, so a new page in the list does not redraw the others. */
const PageContent = memo(function PageContent({ page }: { page: HomePage }): ReactElement {
  switch (page.kind) {
    case 'discover':
      return <DiscoverHomePage />;
    case 'main':
      return <MainPageSlot />;
    case 'stream':
      return <PlayerVideoStream pageKey={page.key} />;
  }
});

/**
 * The horizontal page stack over the controller's pages: it starts on the controller's current page,
 * stops hard at both ends, and tells the controller its fractional page on every frame.
 */
export const HomePager = observer(function HomePager({ pages }: { pages: PageViewController }): ReactElement {
  const [binding] = useState(() => new SwiperPagerBinding(pages));
  // Read once: later moves come through the binding, not as a new option.
  const [initialPage] = useState(() => pages.currentPageIndex);
  const [swiper, setSwiper] = useState<SwiperInstance | undefined>(undefined);
  useEffect(() => {
    if (!swiper) return;
    binding.attach(swiper);
    return () => binding.detach();
  }, [binding, swiper]);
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
      {pages.pages.map((page) => (
        <SwiperSlide key={page.key} data-page-kind={page.kind} data-page-key={page.key}>
          <PageContent page={page} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});
