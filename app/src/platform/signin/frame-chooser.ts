// The sign-in chooser in a full-screen frame over the app, for where a popup cannot open. It is modal
// like the app's dialogs: named, the app behind it inert, Tab kept inside, Escape cancels, and the
// focus goes back to what opened it.
import { isLiveRegion, muteSiblings } from '../../core/overlay/focus-scope';
import { tr } from '../../core/i18n/tr';

interface Shown {
  win: Window;
  overlay: HTMLElement;
  unmute: () => void;
  opener: Element | null;
}

/**
 * At most one frame is shown at a time. This is set only once the frame has a window, and cleared
 * together with the overlay.
 */
let shown: Shown | undefined;

function remove(): void {
  const s = shown;
  if (!s) return;
  shown = undefined;
  s.unmute();
  const focusInside = s.overlay.contains(document.activeElement);
  s.overlay.remove();
  const focusLeft = !focusInside && document.activeElement && document.activeElement !== document.body;
  if (!focusLeft && s.opener instanceof HTMLElement && s.opener.isConnected) s.opener.focus();
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  return el;
}

export const frameChooser = {
  /** Shows the page and gives its window; removing the frame (Cancel) makes that window closed. */
  open(url: string): Window | null {
    remove();
    const opener = document.activeElement;
    const overlay = element(
      'div',
      'position:fixed;inset:0;z-index:2000;background:#111;display:flex;flex-direction:column;outline:none;',
    );
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', tr('signin_frame_title'));
    overlay.tabIndex = -1;
    const bar = element(
      'div',
      'display:flex;justify-content:flex-end;padding:calc(env(safe-area-inset-top) + 8px) 12px 8px;',
    );
    const cancel = element(
      'button',
      'background:rgba(255,255,255,0.1);color:#fff;border:1px solid rgba(255,255,255,0.2);border-radius:16px;padding:6px 14px;min-height:32px;font:inherit;cursor:pointer;',
    );
    cancel.type = 'button';
    cancel.textContent = tr('signin_frame_cancel');
    cancel.addEventListener('click', remove);
    bar.appendChild(cancel);
    const frame = element('iframe', 'flex:1;border:0;width:100%;background:#fff;');
    frame.title = tr('signin_frame_title');
    frame.src = url;
    // Tab past the page in the frame comes back round to Cancel instead of leaving the dialog.
    const wrap = element('span', 'position:absolute;width:1px;height:1px;overflow:hidden;');
    wrap.tabIndex = 0;
    wrap.addEventListener('focus', () => cancel.focus());
    overlay.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        remove();
      } else if (e.key === 'Tab' && e.shiftKey && document.activeElement === cancel) {
        // Back from Cancel goes into the frame's page, not to the app behind.
        e.preventDefault();
        frame.focus();
      }
    });
    overlay.append(bar, frame, wrap);
    document.body.appendChild(overlay);
    const win = frame.contentWindow;
    if (!win) {
      overlay.remove();
      return null;
    }
    shown = { win, overlay, opener, unmute: muteSiblings(overlay, isLiveRegion) };
    overlay.focus();
    return win;
  },

  dismiss(win: Window): void {
    // A late dismiss for an earlier window must not close the frame that has since replaced it.
    if (shown?.win === win) remove();
  },
};
