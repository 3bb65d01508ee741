// The level the app's own audio elements play at. It drops while another app speaks over them (the
// system's "duck" request) and comes back afterwards; an element made meanwhile starts at that level.

/** What the music drops to under another app's speech: still heard, no longer in the way. */
export const duckedLevel = 0.2;

const marker = 'data-zp-output';
let level = 1;

/** Marks an element as one of the app's outputs and gives it the current level. */
export function adoptOutput(element: HTMLMediaElement): void {
  element.setAttribute(marker, '');
  element.volume = level;
}

/** Lowers (true) or restores (false) every output element. */
export function setOutputDucked(ducked: boolean, doc: Document = document): void {
  level = ducked ? duckedLevel : 1;
  for (const element of doc.querySelectorAll<HTMLMediaElement>(`[${marker}]`)) element.volume = level;
}
