/** How much of the bottom of the page the on-screen keyboard covers, and when that changes. */
export interface KeyboardInsetPort {
  /** The covered height in CSS pixels, 0 while the keyboard is down. */
  inset(): number;
  /** Calls `onChange` after each change of the inset (or of the window's size); gives the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}
