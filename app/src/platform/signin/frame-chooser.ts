// The sign-in chooser in a full-screen frame over the app, for where a popup cannot open.

interface Shown {
  win: Window;
  overlay: HTMLElement;
}

/**
 * At most one frame is shown at a time. This is set only once the frame has a window, and cleared
 * together with the overlay.
 */
let shown: Shown | undefined;

function remove(): void {
  shown?.overlay.remove();
  shown = undefined;
}

export const frameChooser = {
  /** Shows the page and gives its window; removing the frame (Cancel) makes that window closed. */
  open(url: string): Window | null {
    // An earlier frame goes first; otherwise its overlay would stay in the page with nothing left
    // pointing to it.
    remove();
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Sign in');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2000;background:#111;display:flex;flex-direction:column;';
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;justify-content:flex-end;padding:calc(env(safe-area-inset-top) + 8px) 12px 8px;';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText =
      'background:rgba(255,255,255,0.1);color:#fff;border:1px solid rgba(255,255,255,0.2);border-radius:16px;padding:6px 14px;font:inherit;';
    cancel.addEventListener('click', remove);
    bar.appendChild(cancel);
    const frame = document.createElement('iframe');
    frame.title = 'Sign in';
    frame.src = url;
    frame.style.cssText = 'flex:1;border:0;width:100%;background:#fff;';
    overlay.append(bar, frame);
    document.body.appendChild(overlay);
    // An iframe has a window only while it is in the document, so this must follow the append.
    const win = frame.contentWindow;
    if (!win) {
      // The overlay is not recorded in shown yet, so remove() would not find it.
      overlay.remove();
      return null;
    }
    shown = { win, overlay };
    return win;
  },

  dismiss(win: Window): void {
    // A late dismiss for an earlier window must not close the frame that has since replaced it.
    if (shown?.win === win) remove();
  },
};
