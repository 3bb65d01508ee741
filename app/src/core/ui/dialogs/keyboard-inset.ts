// How much of the bottom of the window the on-screen keyboard covers, followed while a sheet is open.
import { useSyncExternalStore } from 'react';
import { keyboardInset } from '../../../platform/keyboard';

const subscribe = (onChange: () => void) => keyboardInset.subscribe(onChange);
const read = () => keyboardInset.inset();

/** The keyboard's height in CSS pixels (0 when it is down). */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
