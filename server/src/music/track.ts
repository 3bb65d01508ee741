import { eventsBetween, type NoteEvent, type SongPlan } from './compose.js';
import { CHUNK, Renderer } from './synth.js';

export interface Placement {
  plan: SongPlan;
  /** feed sample at which the song's time 0 lies */
  start: number;
}

/**
 * The music of a feed on one timeline: each placed song plays its new music and then loops
 * its loop region until the next song is placed.
 */
export class Track {
  readonly renderer = new Renderer();
  private readonly placements: Placement[] = [];
  private toneOf: SongPlan | undefined;

  constructor(public pos = 0) {}

  place(plan: SongPlan, start: number): void {
    if (start < this.pos) throw new Error('cannot place a song in the past');
    this.placements.push({ plan, start });
    this.placements.sort((a, b) => a.start - b.start);
  }

  activeAt(sample: number): Placement | undefined {
    let found: Placement | undefined;
    for (const p of this.placements) if (p.start <= sample) found = p;
    return found;
  }

  /** Renders the next `n` samples (n ≤ CHUNK) into renderer.outL / outR. */
  renderChunk(n = CHUNK): void {
    const p0 = this.pos;
    const p1 = p0 + n;
    const events: { offset: number; ev: NoteEvent }[] = [];
    for (let i = 0; i < this.placements.length; i++) {
      const pl = this.placements[i];
      const next = this.placements[i + 1]?.start ?? Infinity;
      const a = Math.max(p0, pl.start);
      const b = Math.min(p1, next);
      if (a >= b) continue;
      if (this.toneOf !== pl.plan) {
        this.toneOf = pl.plan;
        this.renderer.setTone({ bpm: pl.plan.style.bpm, warm: pl.plan.style.genre === 'lofi' });
      }
      const D = pl.plan.samples;
      const u0 = a - pl.start;
      const u1 = b - pl.start;
      if (u0 < D) {
        for (const ev of eventsBetween(pl.plan, u0, Math.min(u1, D), false)) {
          events.push({ offset: pl.start + ev.at - p0, ev });
        }
      }
      if (u1 > D) {
        const l0 = Math.max(u0, D) - D;
        const l1 = u1 - D;
        for (const ev of eventsBetween(pl.plan, l0, l1, true)) {
          events.push({ offset: pl.start + D + ev.at - p0, ev });
        }
      }
    }
    this.renderer.render(n, events);
    this.pos = p1;
  }
}
