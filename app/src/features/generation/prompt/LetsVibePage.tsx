import { useRef, type ReactElement } from 'react';
import { WaterWaveView } from '../../home/web-animation/WaterWaveView';
import { PageViewController } from '../../home/page-view-controller';
import { byLanguage, tr } from '../../../core/i18n/tr';
import letsVibeEn from '../../../assets/images/prompt/lets_vibe.svg';
import letsVibeZh from '../../../assets/images/prompt/lets_vibe_zh.svg';
import { letsVibe } from './prompt-layout';
import './prompt.css';

/** A horizontal drag ending more than 10 px right of where it started shows the discover page. */
export function dragShowsDiscover(dragStartX: number, endX: number): boolean {
  return endX - dragStartX > letsVibe.dragToDiscoverPx;
}

/** Before the first generation: one button that starts one; a drag to the right shows discover. */
export function LetsVibePage({ onVibe }: { onVibe: () => void }): ReactElement {
  const dragStartX = useRef(0);
  // Only a release of a press that began here counts: a drag of the pager may end over this page.
  const pressed = useRef<number | undefined>(undefined);
  // A drag that went to discover is no tap on the picture.
  const dragged = useRef(false);
  return (
    <div
      onPointerDown={(e) => {
        dragStartX.current = e.clientX;
        pressed.current = e.pointerId;
        dragged.current = false;
      }}
      onPointerCancel={() => (pressed.current = undefined)}
      onPointerUp={(e) => {
        const own = pressed.current === e.pointerId;
        pressed.current = undefined;
        if (!own || !dragShowsDiscover(dragStartX.current, e.clientX)) return;
        dragged.current = true;
        PageViewController.to.updateCurrentPageIndex(0);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: letsVibe.shade,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'auto',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <div
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}
      >
        <WaterWaveView size={letsVibe.ring} />
      </div>
      <button
        type="button"
        className="zp-letsvibe-button"
        aria-label={tr('lets_vibe')}
        onClick={() => {
          if (dragged.current) return;
          onVibe();
        }}
        style={{
          position: 'relative',
          width: letsVibe.picture,
          height: letsVibe.picture,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <img
          src={byLanguage({ en: letsVibeEn, zh: letsVibeZh })}
          alt=""
          width="100%"
          height="100%"
          draggable={false}
        />
      </button>
    </div>
  );
}
