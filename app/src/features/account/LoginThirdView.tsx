/*
 * Draws a sign-in button whose colours, icon and label are looked up by the kind of sign-in. The
 * tap goes straight to the caller, which does the signing in.
 */
import type { ReactElement } from 'react';
import { fontU, u } from '../../core/design';
import googleIcon from '../../assets/images/login/login_google.svg';
import { LoginType } from './login';

/**
 * What differs between the kinds of button; size and shape are the same for all of them.
 */
interface Look {
  fill: string;
  color: string;
  /**
   * Without an icon no image is drawn. The icon is positioned absolutely, so the label stays
   * centred either way.
   */
  icon?: string;
  label: string;
}

// No Apple artwork is shipped; that button (never placed on this client) shows its label only.
const looks: Partial<Record<LoginType, Look>> = {
  [LoginType.google]: { fill: '#FFFFFF', color: '#32333B', icon: googleIcon, label: 'Google' },
  [LoginType.apple]: { fill: '#0077FB', color: '#FFFFFF', label: 'Apple' },
};

/** A sign-in button of one kind. */
export function LoginThirdView({ type, onTap }: { type: LoginType; onTap: () => void }): ReactElement | null {
  const look = looks[type];
  // The table is partial: a kind with no entry draws nothing.
  if (!look) return null;
  return (
    <button
      type="button"
      data-login={type}
      onClick={onTap}
      style={{
        position: 'relative',
        width: u(279),
        height: u(48),
        borderRadius: u(12),
        border: 'none',
        background: look.fill,
        color: look.color,
        fontSize: fontU(16),
        fontWeight: 500,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {look.icon && (
        <img
          src={look.icon}
          alt=""
          style={{
            position: 'absolute',
            left: u(34),
            top: '50%',
            transform: 'translateY(-50%)',
            width: u(48),
            height: u(48),
          }}
        />
      )}
      {look.label}
    </button>
  );
}
