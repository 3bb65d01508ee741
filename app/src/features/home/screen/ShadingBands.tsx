import { useMemo, type CSSProperties, type ReactElement } from 'react';
import { comparer, computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { u } from '../../../core/design';
import type { PageViewController } from '../page-view-controller';
import { homeLayout } from './home-layout';
import { shadingBands } from './shading';

const band: CSSProperties = { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' };
const { bottomShade, topShade } = homeLayout;

/** A band along one edge: `color` from the edge to its middle, clearing towards the other side. */
function Band({
  edge,
  height,
  color,
}: {
  edge: 'top' | 'bottom';
  height: number;
  color: string;
}): ReactElement {
  const away = edge === 'top' ? 'bottom' : 'top';
  return (
    <div
      data-testid={`shade-${edge}`}
      aria-hidden="true"
      style={{
        ...band,
        [edge]: 0,
        height: u(height),
        background: `linear-gradient(to ${away}, ${color} 50%, transparent 100%)`,
      }}
    />
  );
}

/**
 * The two gradients over the page stack. They depend on the page offset, which changes on every frame
 * of a swipe; only their being drawn or not redraws this view.
 */
export const ShadingBands = observer(function ShadingBands({
  pages,
}: {
  pages: PageViewController;
}): ReactElement {
  const bands = useMemo(
    () => computed(() => shadingBands(pages.pageOffset), { equals: comparer.structural }),
    [pages],
  );
  const { top, bottom } = bands.get();
  return (
    <>
      {bottom && <Band edge="bottom" height={bottomShade.height} color={bottomShade.color} />}
      {top && <Band edge="top" height={topShade.height} color={topShade.color} />}
    </>
  );
});
