import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { dialogHost, loadingHost } from './overlays';
import { ToastOverlay } from '../toast/Message';

const DialogLayer = observer(function DialogLayer(): ReactElement | null {
  if (dialogHost.dialogs.length === 0) return null;
  return (
    <>
      {dialogHost.dialogs.map((d) => (
        <div
          key={d.id}
          role="dialog"
          aria-modal="true"
          onClick={(e) => {
            if (e.target === e.currentTarget && d.dismissible) dialogHost.close(d.id);
          }}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 900,
            background: d.barrier,
            display: 'flex',
            alignItems: d.placement === 'bottom' ? 'flex-end' : 'center',
            justifyContent: 'center',
          }}
        >
          {d.render(() => dialogHost.close(d.id))}
        </div>
      ))}
    </>
  );
});

const LoadingLayer = observer(function LoadingLayer(): ReactElement | null {
  if (!loadingHost.visible) return null;
  return (
    <div
      aria-busy="true"
      aria-label="Loading"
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
