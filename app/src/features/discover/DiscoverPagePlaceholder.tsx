// Page 0 of the home screen's pager until the discover page takes its place: an empty dark page that
// fades like the discover page does, with nothing on it to touch.
import { useEffect, useRef, type ReactElement } from 'react';
import { autorun } from 'mobx';
import { PageViewController } from '../home/page-view-controller';

const background = '#0B0B10';

export function DiscoverPagePlaceholder(): ReactElement {
  const page = useRef<HTMLDivElement>(null);
  // The opacity follows the pager on every frame, so it is written to the element, not rendered.
  useEffect(
    () =>
      autorun(() => {
        const opacity = PageViewController.to.getDiscoverOpacityView();
        if (page.current) page.current.style.opacity = String(opacity);
      }),
    [],
  );
  return (
    <div
      ref={page}
      data-testid="discover-page"
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, background, pointerEvents: 'none' }}
    />
  );
}
