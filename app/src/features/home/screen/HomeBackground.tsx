/*
 * Draws the home screen's full-size backdrop, which lets pointer input pass through. The still
 * picture follows `web.showDefaultImage`, read inside its own small observer, so a change of the
 * flag redraws that picture and not the animation view beside it.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { HtmlAnimationView } from '../web-animation/HtmlAnimationView';
import type { WebController } from '../web-controller';
import { defaultCoverPicture } from '../home-pictures';
import { backgroundSources } from '../shipped-picture-sources';

const DefaultPicture = observer(function DefaultPicture({
  web,
}: {
  web: WebController;
}): ReactElement | null {
  // Returning null takes the picture out of the DOM, which uncovers the scene below.
  if (!web.showDefaultImage) return null;
  return (
    <img
      {...backgroundSources(defaultCoverPicture)}
      alt=""
      aria-hidden="true"
      data-testid="home-default-background"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
    />
  );
});

/** Black, the animated scene over it, and the still picture over that while it is needed. */
export function HomeBackground({ web }: { web: WebController }): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#000', pointerEvents: 'none' }}>
      <HtmlAnimationView />
      <DefaultPicture web={web} />
    </div>
  );
}
