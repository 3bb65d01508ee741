// One place for "now", so tests can drive time with fake timers.
export const clock = {
  nowMs(): number {
    return Date.now();
  },
  /** Microseconds since the epoch (millisecond precision on the web). */
  nowUs(): number {
    return Date.now() * 1000;
  },
};
