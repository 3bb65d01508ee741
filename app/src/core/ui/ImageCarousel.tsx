// Full-screen picture slideshows with a cross-fade: one over a list of picture addresses, one over the
// app's seven built-in pictures.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { useReducedMotion } from './reduced-motion';
import { sizedCoverUrl } from '../picture-sizes';
import { Slideshow, slideshowFadeMs } from './slideshow';
import default2 from '../../assets/images/common/default2.webp';
import default3 from '../../assets/images/common/default3.webp';
import default4 from '../../assets/images/common/default4.webp';
import default5 from '../../assets/images/common/default5.webp';
import default6 from '../../assets/images/common/default6.webp';
import default7 from '../../assets/images/common/default7.webp';
import default8 from '../../assets/images/common/default8.webp';
import './image-carousel.css';

/** The built-in pictures, in the order they are shown (starting with the second). */
export const carouselAssetPictures: readonly string[] = [
  default2,
  default3,
  default4,
  default5,
  default6,
  default7,
  default8,
];

/** The slideshow's width on a phone at 2×, in pixels. */
const fullWidthPx = 750;

/** A slideshow over `pictures`, stepping while it is shown, unless the user asked for reduced motion. */
function useSlideshow(pictures: readonly string[]): Slideshow {
  // The newest list is read on each step, so a list that changes while shown is followed.
  const latest = useRef(pictures);
  useEffect(() => {
    latest.current = pictures;
  });
  const [show] = useState(() => new Slideshow(() => latest.current.length));
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    show.hold(reducedMotion);
    show.start();
    return () => show.stop();
  }, [show, reducedMotion]);
  return show;
}

const SlideshowLayers = observer(function SlideshowLayers({
  show,
  pictures,
}: {
  show: Slideshow;
  pictures: readonly string[];
}): ReactElement {
  const layers = show.layersOver(pictures.length);
  return (
    <div
      className="zp-slideshow"
      aria-hidden="true"
      style={{ ['--zp-slideshow-fade' as string]: `${slideshowFadeMs}ms` }}
    >
      {layers && (
        <>
          <img
            className="zp-slideshow-layer"
            src={pictures[layers.first]}
            alt=""
            data-shown={layers.showFirst || undefined}
            style={{ opacity: layers.showFirst ? 1 : 0 }}
          />
          <img
            className="zp-slideshow-layer"
            src={pictures[layers.second]}
            alt=""
            data-shown={!layers.showFirst || undefined}
            style={{ opacity: layers.showFirst ? 0 : 1 }}
          />
        </>
      )}
    </div>
  );
});

/**
 * A slideshow over picture addresses (loaded through the browser's image cache). The list may be an
 * observable array that changes while it is shown; an empty list shows nothing.
 */
export const ImageCarousel = observer(function ImageCarousel({
  urls,
}: {
  urls: readonly string[];
}): ReactElement {
  const show = useSlideshow(urls);
  // A full-screen picture: the largest copy there is (the full width at 2× is wider than any cover).
  const pictures = urls.map((url) => sizedCoverUrl(url, fullWidthPx) ?? url);
  return <SlideshowLayers show={show} pictures={pictures} />;
});

/** The slideshow over the seven built-in pictures. */
export function ImageCarouselAssets(): ReactElement {
  const show = useSlideshow(carouselAssetPictures);
  return <SlideshowLayers show={show} pictures={carouselAssetPictures} />;
}
