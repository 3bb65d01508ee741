/*
 * Lays out the document page as a full-height column: a header of fixed height and, below it, a
 * frame that takes the remaining space. The header grows by the top safe-area inset and is padded
 * by the same amount, which keeps the back button clear of a notch. The page keeps no state of its
 * own, and its button goes back in the app's navigator, not in the framed document's history.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../core/design';
import { tr } from '../../core/i18n/tr';
import { navigator } from '../../core/navigation/navigator';
import { webPageRoute } from '../../core/navigation/route-names';
import { useController } from '../../core/navigation/route-context';
import { WebPageController } from './web-page-controller';
import { WebPageView } from './WebPageView';

/** A document in the web frame, under a white bar with only the back button. */
const WebViewPage = observer(function WebViewPage(): ReactElement {
  // Obtained through the route context, not created here. It is passed on whole, so WebPageView,
  // itself an observer, reads the address from it.
  const controller = useController(WebPageController);
  return (
    <div
      data-route={webPageRoute}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <header
        style={{
          flex: 'none',
          height: `calc(env(safe-area-inset-top, 0px) + ${u(56)})`,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          background: '#FFFFFF',
          boxShadow: '0 1px 0 rgba(0,0,0,0.08)',
        }}
      >
        <button
          type="button"
          aria-label={tr('a11y_back')}
          onClick={() => navigator.back()}
          style={{
            width: u(56),
            height: u(56),
            display: 'grid',
            placeItems: 'center',
            background: 'none',
            border: 'none',
            cursor: 'pointer',
          }}
        >
          <svg width={u(24)} height={u(24)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" fill="#212121" />
          </svg>
        </button>
        <h1 style={{ margin: 0, fontSize: u(20), fontWeight: 500, color: '#212121' }} />
      </header>
      <WebPageView controller={controller} />
    </div>
  );
});

export default WebViewPage;
