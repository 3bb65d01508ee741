import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../core/registry';
import { useAfterFirstScreen } from '../../../core/ui/first-screen';
import { WebController } from '../web-controller';
import { backgroundSources } from '../shipped-picture-sources';
import { CoverFade } from './cover-fade';
import { WebFileView } from './WebFileView';
import { WebUrlView } from './WebUrlView';
import './web-animation.css';

/**
 * The home screen's animated background: the scene of `sceneIndex` in its own frame (only ever one),
 * and over it, while the cover is up, a black layer and the fading still picture.
 */
export const HtmlAnimationView = observer(function HtmlAnimationView(): ReactElement {
  const web = useMemo(() => registry.findOrPut(WebController, () => new WebController()), []);
  const cover = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const fade = new CoverFade(() => web.onCoverFadedOut());
    fade.attach(cover.current);
    web.attachCoverFade(fade);
    return () => {
      web.attachCoverFade(undefined);
      fade.dispose();
    };
  }, [web]);

  const index = web.sceneIndex;
  const address = web.sceneUrl;
  const key = `${index}|${address}`;
  // The scene is decoration under the still picture: its frame opens once the first screen is up.
  const started = useAfterFirstScreen();
  return (
    <div className="zp-web-animation" aria-hidden="true" data-scene-index={index}>
      {!started ? null : index === 2 ? (
        <WebFileView key={key} web={web} address={address} />
      ) : (
        <WebUrlView key={key} web={web} address={address} />
      )}
      <div className="zp-web-black" hidden={!web.showCover} />
      {/* Always in place, so its fade goes on while the cover is down. */}
      <img
        ref={cover}
        className="zp-web-cover"
        {...backgroundSources(web.coverPicture)}
        alt=""
        decoding="async"
        hidden={!web.showCover}
      />
    </div>
  );
});
