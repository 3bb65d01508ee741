/**
 * Service time. Expiries, idle timeouts and rate windows are measured on it, so tests can
 * run it faster than real time (factor) or jump it forward (advance).
 */
export class Clock {
  private readonly origin = Date.now();
  private offset = 0;
  constructor(readonly factor = 1) {}

  now(): number {
    const real = Date.now();
    return Math.floor(this.origin + (real - this.origin) * this.factor + this.offset);
  }

  advance(ms: number): void {
    this.offset += ms;
  }

  /** Real milliseconds that correspond to `ms` of service time (for timers). */
  real(ms: number): number {
    return Math.max(1, Math.round(ms / this.factor));
  }
}
