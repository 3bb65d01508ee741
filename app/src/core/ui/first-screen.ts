// Work the first screen does not need to be usable (decoration, pages out of view) waits until that
// screen has painted and the main thread has a moment, so start-up pays only for what is seen.
import { useEffect, useState } from 'react';

let settled = false;
let waiting: Promise<void> | undefined;

/** Longest wait for an idle moment: a busy page still gets its decoration. */
const IDLE_TIMEOUT_MS = 400;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 50);
  });
}

/** Resolves once, after the two frames that show the first screen and an idle moment. */
export function afterFirstScreen(): Promise<void> {
  waiting ??= (async () => {
    await nextFrame();
    await nextFrame();
    await idle();
    settled = true;
  })();
  return waiting;
}

/** False while the first screen is being shown; true for good after that. */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterFirstScreen().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** For tests: as after the first screen (true), or as at a new start (false). */
export function setFirstScreenShownForTests(shown: boolean): void {
  settled = shown;
  waiting = shown ? Promise.resolve() : undefined;
}
