// The two full-screen overlays of the main page: the "saved" card after a save (it says how much was
// kept), and the report-error picture, whose drawn button is the only way on (it gives the stream up).
import { useEffect, useRef, type ReactElement } from 'react';
import { dialogHost } from '../../../core/overlay/overlays';
import { byLanguage, tr } from '../../../core/i18n/tr';
import type { DetailController } from '../../generation/detail-controller';
import type { LiveStreamLogic } from '../../generation/live-stream-logic';
import { reportPictures } from './report-pictures';
import { savedText } from './main-page-format';
import { SavedTick } from './main-page-icons';
import { overlayPictures, savedCard } from './main-page-layout';

/**
 * The element may have left the page while the card was up, or there may have been none; then
 * focus is left alone.
 */
function focusBack(el: Element | null): void {
  if (el instanceof HTMLElement && el.isConnected) el.focus();
}

/**
 * Fills the area and centres its content. On the saved card this style is on the button itself, so
 * a tap anywhere counts as a tap on the card.
 */
const layer = { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' } as const;

function SavedCard({ savedMs, onClose }: { savedMs: number; onClose: () => void }): ReactElement {
  return (
    <button
      type="button"
      autoFocus
      onClick={onClose}
      onKeyDown={(e) => {
        // The dialog is shown with `dismissible: false`, so the card handles Escape itself.
        if (e.key === 'Escape') onClose();
        // The card is the only control in the dialog; swallowing Tab keeps the focus on it.
        if (e.key === 'Tab') e.preventDefault();
      }}
      style={{ ...layer, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
      <span className="zp-saved-card" data-testid="saved-card">
        <SavedTick size={savedCard.tick} />
        <span style={{ display: 'grid', gap: savedCard.lineGap, minWidth: 0 }}>
          <span
            id="zp-saved-title"
            data-dialog-title=""
            style={{ fontSize: savedCard.titleSize, fontWeight: 600 }}
          >
            {savedText(savedMs)}
          </span>
          <span style={{ fontSize: savedCard.textSize, opacity: 0.7 }}>
            {tr('save_success_dialog_content')}
          </span>
        </span>
      </span>
    </button>
  );
}

/** Shows the saved card; a tap removes it, and it goes by itself after 3 seconds. */
export function showSavedOverlay(live: LiveStreamLogic, savedMs: number): void {
  // A new save replaces a card that is still up, so its text and its 3 seconds start afresh.
  if (live.saveOverlay !== undefined) dialogHost.close(live.saveOverlay as number);
  // Read before the card is shown, because its `autoFocus` moves the focus.
  const opener = document.activeElement;
  // `remove` is created before the id and the timer exist; it reads them from this object when it
  // runs.
  const handle = { id: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined };
  const remove = () => {
    clearTimeout(handle.timer);
    // Acts only while this card is the current one. With cards shown at 0 s and 2 s, the first
    // timer fires at 3 s, finds the second card's id here and leaves it alone; the second goes at
    // 5 s.
    if (live.saveOverlay !== handle.id) return;
    dialogHost.close(handle.id);
    live.saveOverlay = undefined;
    focusBack(opener);
  };
  handle.id = dialogHost.show(() => <SavedCard savedMs={savedMs} onClose={remove} />, {
    barrier: 'transparent',
    dismissible: false,
  });
  live.saveOverlay = handle.id;
  handle.timer = setTimeout(remove, overlayPictures.savedForMs);
}

/**
 * The picture shows the message and the button as one image. A transparent real button over it
 * takes the click, and labels give assistive technology the same words.
 */
function ReportPicture({ onGiveUp }: { onGiveUp: () => void }): ReactElement {
  const button = useRef<HTMLButtonElement>(null);
  // Focuses the button once after mounting, so Enter or Space works without a pointer.
  useEffect(() => button.current?.focus(), []);
  const { width, height, belowMiddle } = overlayPictures.reportButton;
  return (
    <div
      id="zp-report-title"
      data-dialog-title=""
      role="alertdialog"
      aria-label={tr('report_title')}
      aria-describedby="zp-report-text"
      style={layer}
    >
      <div style={{ position: 'relative', ...overlayPictures.report }}>
        <img
          id="zp-report-text"
          src={byLanguage(reportPictures)}
          // What the picture says, for those who cannot see it.
          alt={tr('report_text')}
          style={overlayPictures.report}
          draggable={false}
        />
        <button
          ref={button}
          type="button"
          aria-label={tr('report_ok')}
          onClick={onGiveUp}
          onKeyDown={(e) => {
            // Keeps the focus on the one button. Escape has no handler here, unlike on the saved
            // card.
            if (e.key === 'Tab') e.preventDefault();
          }}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width,
            height,
            transform: `translate(-50%, calc(-50% + ${belowMiddle}))`,
            padding: 0,
            border: 'none',
            borderRadius: height,
            background: 'transparent',
            cursor: 'pointer',
          }}
        />
      </div>
    </div>
  );
}

/** Shows the report-error picture until its button gives the stream up. */
export function showReportErrorOverlay(live: LiveStreamLogic, detail: DetailController): void {
  // Unlike the saved card, a picture already up stays and the new call is dropped, so repeated
  // errors do not stack dialogs.
  if (live.reportOverlay !== undefined) return;
  // Filled in by `show` below; `giveUp` reads it only when the button is pressed.
  let id = 0;
  // The stream data is cleared before the generation is failed, an order the tests hold fixed.
  // Resetting `reportOverlay` at the end lets a later error show the picture again.
  const giveUp = () => {
    live.clearLiveStreamData();
    detail.generateFail();
    dialogHost.close(id);
    live.reportOverlay = undefined;
  };
  id = dialogHost.show(() => <ReportPicture onGiveUp={giveUp} />, {
    barrier: 'transparent',
    dismissible: false,
  });
  live.reportOverlay = id;
}
