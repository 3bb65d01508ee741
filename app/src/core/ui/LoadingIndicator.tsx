import type { CSSProperties, ReactElement } from 'react';
import loadingIcon from '../../assets/images/common/request_loading.svg';
import './loading-indicator.css';
import { tr } from '../i18n/tr';

export interface LoadingIndicatorProps {
  /** CSS lengths. */
  width: string;
  height: string;
  radius: string;
  iconSize: string;
  background?: string;
  iconColor?: string;
  /** What is being waited for, for screen readers. */
  label?: string;
}

/** A busy indicator: the loading icon, tinted, one clockwise turn a second (still with reduced motion). */
export function LoadingIndicator({
  width,
  height,
  radius,
  iconSize,
  background = 'transparent',
  iconColor = '#fff',
  label = tr('a11y_loading'),
}: LoadingIndicatorProps): ReactElement {
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    background,
    display: 'grid',
    placeItems: 'center',
    flex: 'none',
  };
  const icon = {
    width: iconSize,
    height: iconSize,
    background: iconColor,
    '--zp-loading-icon': `url("${loadingIcon}")`,
  } as CSSProperties;
  return (
    <span role="status" aria-label={label} style={box}>
      <span className="zp-loading-indicator__icon" style={icon} />
    </span>
  );
}
