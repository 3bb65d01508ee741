import { useEffect, useRef, type ReactElement } from 'react';
import { u } from '../../core/design';
import { splashLayout } from './splash-layout';

const { sheet } = splashLayout;

/**
 * The bottom sheet the launcher opens for the reference song search. The search view itself comes with
 * the search screen; until then the sheet says so.
 */
export function SongSearchSheet({ close }: { close: () => void }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => opener?.focus?.();
  }, []);
  return (
    <div
      ref={box}
      tabIndex={-1}
      aria-labelledby="zp-song-search-title"
      onKeyDown={(e) => {
        if (e.key === 'Escape') close();
      }}
      style={{
        width: '100%',
        height: u(sheet.height),
        borderRadius: `${u(sheet.radius)} ${u(sheet.radius)} 0 0`,
        background: sheet.fill,
        backdropFilter: `blur(${sheet.blur}px)`,
        WebkitBackdropFilter: `blur(${sheet.blur}px)`,
        padding: `${u(sheet.padding)} ${u(sheet.padding)} calc(${u(sheet.padding)} + env(safe-area-inset-bottom))`,
        outline: 'none',
      }}
    >
      <h2 id="zp-song-search-title" style={{ margin: 0, fontSize: `max(12px, ${u(17)})` }}>
        song_search
      </h2>
      <p style={{ color: 'rgba(255,255,255,0.7)', fontSize: `max(12px, ${u(14)})` }}>
        The reference song search is not built yet.
      </p>
    </div>
  );
}
