// The centred two-button dialog and the bottom sheets, shown over every screen through the dialog host.
import { useId, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { dialogHost } from '../../overlay/overlays';
import { u } from '../../design';
import { bottomSheet, centerDialog, dialogColors, panelBlurPx } from './dialog-layout';
import { useKeyboardInset } from './keyboard-inset';
import '../../overlay/layers.css';
import './dialogs.css';

export interface CenterDialogOptions {
  title: string;
  message: string;
  leftText: string;
  onLeft: () => void;
  rightText: string;
  /** The right button's text style (the left one is plain white). */
  rightStyle?: CSSProperties;
  onRight: () => void;
}

const panel: CSSProperties = {
  background: dialogColors.panel,
  backdropFilter: `blur(${panelBlurPx}px)`,
  WebkitBackdropFilter: `blur(${panelBlurPx}px)`,
  color: dialogColors.text,
  overflowWrap: 'anywhere',
};

function CenterDialog({ options }: { options: CenterDialogOptions }): ReactElement {
  const id = useId();
  const { title, message } = options;
  const c = centerDialog;
  return (
    <div
      className="zp-center-dialog"
      data-testid="center-dialog"
      style={{
        ...panel,
        background: dialogColors.centerPanel,
        width: `calc(var(--col-w) - ${u(c.sideGap)})`,
        borderRadius: c.radius,
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      {(title !== '' || message !== '') && (
        <div style={{ padding: c.padding, display: 'flex', flexDirection: 'column', gap: c.textGap }}>
          {title !== '' && (
            <h2
              id={`${id}-title`}
              data-dialog-title=""
              style={{ margin: 0, fontSize: c.titleSize, fontWeight: 500, lineHeight: 1.3 }}
            >
              {title}
            </h2>
          )}
          {message !== '' && (
            <p
              id={`${id}-message`}
              data-dialog-title={title === '' ? '' : undefined}
              style={{ margin: 0, fontSize: c.messageSize, lineHeight: 1.45 }}
            >
              {message}
            </p>
          )}
        </div>
      )}
      <div
        className="zp-center-dialog__buttons"
        style={{ minHeight: c.buttonRow, ['--zp-divider' as string]: dialogColors.divider }}
      >
        <button
          type="button"
          className="zp-center-dialog__button"
          onClick={options.onLeft}
          style={{ color: dialogColors.text, fontSize: c.buttonText }}
        >
          {options.leftText}
        </button>
        <button
          type="button"
          className="zp-center-dialog__button"
          onClick={options.onRight}
          style={{ color: dialogColors.text, fontSize: c.buttonText, ...options.rightStyle }}
        >
          {options.rightText}
        </button>
      </div>
    </div>
  );
}

function BottomSheet({ padded, children }: { padded: boolean; children: ReactNode }): ReactElement {
  const keyboard = useKeyboardInset();
  const b = bottomSheet;
  const side = padded ? b.side : '0px';
  return (
    <div
      className="zp-sheet"
      data-testid="bottom-sheet"
      style={{
        ...panel,
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        borderRadius: `${b.radius} ${b.radius} 0 0`,
        padding: `${b.top} ${side} calc(${u(b.bottom)} + ${keyboard}px)`,
      }}
    >
      {children}
    </div>
  );
}

export const DialogUtils = {
  /**
   * A modal dialog in the middle of the screen; its buttons run their actions and nothing else (an
   * action that is to close the dialog closes it). Gives the dialog's id.
   */
  showCenterDialog(options: CenterDialogOptions): number {
    return dialogHost.show(() => <CenterDialog options={options} />, {
      placement: 'center',
      barrier: dialogColors.centerBarrier,
    });
  },

  /** A modal sheet along the bottom edge; `render` is given the sheet's own close. */
  showBottomDialog(render: (close: () => void) => ReactNode): number {
    return dialogHost.show((close) => <BottomSheet padded>{render(close)}</BottomSheet>, {
      placement: 'bottom',
      barrier: dialogColors.sheetBarrier,
    });
  },

  /** The same sheet without spacing at its sides. */
  showBottomDialogNoHorizontalPadding(render: (close: () => void) => ReactNode): number {
    return dialogHost.show((close) => <BottomSheet padded={false}>{render(close)}</BottomSheet>, {
      placement: 'bottom',
      barrier: dialogColors.sheetBarrier,
    });
  },

  /** Closes the dialog `id`, or without one the topmost dialog or sheet. */
  close(id?: number): void {
    dialogHost.close(id);
  },
};
