import { memo, type ReactElement } from 'react';
import { DiscoverHomePage } from '../../discover/DiscoverHomePage';
import { PlayerVideoStream } from '../../generation/stream-page/PlayerVideoStream';
import type { HomePage } from '../page-view-controller';

/** The generation page: a clear page that lets touches through; the main page is drawn over the stack. */
function MainPageSlot(): ReactElement {
  return <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />;
}

/** One page's content; memoized, so a new page in the list does not redraw the others. */
export const PageContent = memo(function PageContent({ page }: { page: HomePage }): ReactElement {
  switch (page.kind) {
    case 'discover':
      return <DiscoverHomePage />;
    case 'main':
      return <MainPageSlot />;
    case 'stream':
      return <PlayerVideoStream pageKey={page.key} />;
  }
});
