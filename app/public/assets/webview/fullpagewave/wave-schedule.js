// When the wave scene draws, and how often: shared by the page and its drawing worker.

/** A slow wave looks the same at 30 frames a second as at 60, for half the work. */
export const FRAME_MS = 1000 / 30;
/** Drawing on the page's own thread (no worker): fewer frames still, to leave the app its time. */
export const PAGE_FRAME_MS = 1000 / 15;
/** Longest wait for an idle moment before the first frame. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Frames run only once the page has had an idle moment after loading, while the app wants them, the
 * app is not handing a playlist to its player, the user allows motion and the page is seen.
 */
export function shouldRun(s) {
  return s.ready && s.running && !s.held && !s.reducedMotion && !s.hidden;
}

/**
 * Calls `onFrame(seconds since the last)` at most once per `frameMs`, on a frame source such as
 * requestAnimationFrame, while switched on.
 */
export function frameLoop(requestFrame, cancelFrame, frameMs, onFrame) {
  let handle = 0;
  let last = 0;
  function tick(now) {
    handle = requestFrame(tick);
    // a few ms early still counts: the frame source's clock jitters around a screen's interval
    if (now - last < frameMs - 3) return;
    const dt = Math.min(0.1, (now - last) / 1000);
    last = now;
    onFrame(dt);
  }
  return {
    get running() {
      return handle !== 0;
    },
    /** Starts (from `now`) or stops the frames. */
    set(on, now) {
      if (on && !handle) {
        last = now;
        handle = requestFrame(tick);
      } else if (!on && handle) {
        cancelFrame(handle);
        handle = 0;
      }
    },
  };
}

/** Calls `fn` once the page has an idle moment (or after the timeout on a page that never has one). */
export function whenIdle(fn, timeoutMs = IDLE_TIMEOUT_MS) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 50);
}

/**
 * The scene's flags and the loop they switch: `update` takes changed flags and starts or stops the
 * loop. Not ready until `whenIdle` says so, so the first frames never compete with the app's start.
 */
export function waveSchedule(loop, now, onChange) {
  const flags = { ready: false, running: true, held: false, reducedMotion: false, hidden: false };
  return {
    flags,
    update(change) {
      Object.assign(flags, change);
      const go = shouldRun(flags);
      loop.set(go, now());
      if (onChange) onChange(go);
      return go;
    },
  };
}
