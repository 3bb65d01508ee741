/*
 * Draws the current toast of the shared `toastHost`. The overlay observes the host and hands text
 * and type to the box, which looks up its colours and icon by type. Nothing here times or queues a
 * toast: it appears and goes when the host replaces `current`.
 */
import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import warningIcon from '../../assets/images/common/toast_warning.svg';
import success2Icon from '../../assets/images/common/toast_icon_success.svg';
import { toastHost, type MessageType } from './toast-kit';
import { u } from '../design';

interface Look {
  background: string;
  /**
   * Paints the text and the strokes of the drawn check and cross; the two image icons keep their
   * own colours.
   */
  color: string;
  /**
   * Goes into a 1px border. 'transparent' still takes up that pixel, so the box measures the same
   * as with a visible line.
   */
  border: string;
  icon: 'none' | 'warning' | 'check' | 'success2' | 'cross';
}

// Colours are ARGB in the design; CSS wants RGBA.
export const messageLooks: Record<MessageType, Look> = {
  info: { background: '#333333', color: '#FFFFFF', border: 'transparent', icon: 'none' },
  warning: {
    background: 'rgba(30,30,30,0.749)',
    color: '#FFFFFF',
    border: 'rgba(255,255,255,0.098)',
    icon: 'warning',
  },
  success: { background: '#0F4C05', color: '#31FC12', border: 'transparent', icon: 'check' },
  success2: { background: 'rgba(58,58,58,0.749)', color: '#FFFFFF', border: 'transparent', icon: 'success2' },
  failure: { background: '#40110E', color: '#FF333A', border: 'transparent', icon: 'cross' },
  error: { background: '#40110E', color: '#FF333A', border: 'transparent', icon: 'cross' },
};

/**
 * Drawn on a 20 by 20 grid and scaled to the design size. The ring reaches 8.6 + 0.9 (half its
 * stroke) = 9.5 from the centre, so it stays inside the 10 available.
 */
function CircleIcon({ kind, color }: { kind: 'check' | 'cross'; color: string }): ReactElement {
  return (
    <svg width={u(20)} height={u(20)} viewBox="0 0 20 20" aria-hidden="true" data-icon={kind}>
      <circle cx="10" cy="10" r="8.6" fill="none" stroke={color} strokeWidth="1.8" />
      {kind === 'check' ? (
        <path
          d="m6 10.3 2.7 2.7 5.3-5.6"
          fill="none"
          stroke={color}
          strokeWidth="1.8"
          strokeLinecap="round"
        />
      ) : (
        <path d="m7 7 6 6m0-6-6 6" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      )}
    </svg>
  );
}

function Icon({ look }: { look: Look }): ReactElement | null {
  switch (look.icon) {
    case 'none':
      return null;
    case 'warning':
      return <img src={warningIcon} width="100%" height="100%" alt="" data-icon="warning" />;
    case 'success2':
      return <img src={success2Icon} width="100%" height="100%" alt="" data-icon="success2" />;
    // Only 'check' and 'cross' are left here, which is what `CircleIcon` accepts. A new icon name
    // in `Look` fails to compile until it gets its own case.
    default:
      return <CircleIcon kind={look.icon} color={look.color} />;
  }
}

export function Message({ text, type }: { text: string; type: MessageType }): ReactElement {
  const look = messageLooks[type];
  // Decides both the icon slot and the gap above the text, so a look without an icon, such as
  // 'info', leaves no empty space.
  const hasIcon = look.icon !== 'none';
  // The column direction puts the icon above the text.
  const box: CSSProperties = {
    background: look.background,
    border: `1px solid ${look.border}`,
    borderRadius: u(15),
    padding: type === 'warning' ? `${u(20)} ${u(25)}` : `${u(10)} ${u(25)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    maxWidth: '100%',
    boxSizing: 'border-box',
  };
  // The text keeps its line breaks and may break inside a long word, so an address without spaces
  // can't widen the box.
  return (
    <div style={{ margin: `0 ${u(20)}`, display: 'flex', justifyContent: 'center' }}>
      <div className="toast" data-type={type} style={box}>
        {hasIcon && (
          <div
            style={{ width: u(24), height: u(24), marginRight: u(4), display: 'grid', placeItems: 'center' }}
          >
            <Icon look={look} />
          </div>
        )}
        <div
          style={{
            marginTop: hasIcon ? u(10) : 0,
            color: look.color,
            fontSize: u(14),
            fontWeight: 500,
            lineHeight: 1.5,
            textAlign: 'center',
            maxWidth: `calc(100vw - ${u(50)})`,
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </div>
      </div>
    </div>
  );
}

/** Shows the current toast in the middle of the screen and announces it to screen readers. */
export const ToastOverlay = observer(function ToastOverlay(): ReactElement {
  // Reading `current` inside the observer is what subscribes the overlay to the host; the host
  // swaps the entire object, so a new toast renders again.
  const current = toastHost.current;
  // The status region stays mounted without a toast, so screen readers already know it when text
  // arrives. It covers the screen but lets touches through to what lies below. The key gives each
  // toast a new element, even when two in a row have the same text.
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {current && <Message key={current.id} text={current.text} type={current.type} />}
    </div>
  );
});
