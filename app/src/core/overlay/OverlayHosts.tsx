import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { dialogHost, loadingHost, type DialogEntry } from './overlays';
import { isLiveRegion, useFocusScope } from './focus-scope';
import { ToastOverlay } from '../toast/Message';
import { tr } from '../i18n/tr';

/**
 * One dialog's layer. It owns the focus while it is shown; it is named after the element its content
 * marks with `data-dialog-title` (a title, or the message of a dialog without one).
 */
function DialogFrame({ entry }: { entry: DialogEntry }): ReactElement {
  const layer = useRef<HTMLDivElement>(null);
  const onKeyDown = useFocusScope(layer, layer, {
    opener: entry.opener,
    onEscape: entry.dismissible ? () => dialogHost.close(entry.id) : undefined,
    keep: isLiveRegion,
  });
  useLayoutEffect(() => {
    entry.layer = layer.current ?? undefined;
    return () => dialogHost.gone(entry);
  }, [entry]);
  // Named as soon as its title is there: content that loads later (a lazy viewer) is named then.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return undefined;
    const name = () => {
      const title = el.querySelector('[data-dialog-title]');
      if (title?.id && el.getAttribute('aria-labelledby') !== title.id) {
        el.setAttribute('aria-labelledby', title.id);
      }
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, []);
  return (
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      data-placement={entry.placement}
      onKeyDown={onKeyDown}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.dismissible) dialogHost.close(entry.id);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 900,
        outline: 'none',
        background: entry.barrier,
        display: 'flex',
        alignItems: entry.placement === 'bottom' ? 'flex-end' : 'center',
        justifyContent: 'center',
      }}
    >
      {entry.render(() => dialogHost.close(entry.id))}
    </div>
  );
}

const DialogLayer = observer(function DialogLayer(): ReactElement | null {
  if (dialogHost.dialogs.length === 0) return null;
  return (
    <>
      {dialogHost.dialogs.map((d) => (
        <DialogFrame key={d.id} entry={d} />
      ))}
    </>
  );
});

const LoadingLayer = observer(function LoadingLayer(): ReactElement | null {
  if (!loadingHost.visible) return null;
  return (
    <div
      aria-busy="true"
      aria-label={tr('a11y_loading')}
      style={{ position: 'absolute', inset: 0, zIndex: 950, display: 'grid', placeItems: 'center' }}
    >
      <div className="zp-spinner" />
    </div>
  );
});

/** The host of dialogs and toasts, and inside it the host of the modal loading indicator. */
export function OverlayHosts({ children }: { children: ReactNode }): ReactElement {
  return (
    <>
      {children}
      <LoadingLayer />
      <DialogLayer />
      <ToastOverlay />
    </>
  );
}
