/*
 * Checks the composer through its exported functions: the same prompt gives the same song, style
 * words are recognised, lyric lines fit the song length, and notes start inside their bar. The
 * last case also compares one pass of the loop with two.
 */
import { describe, expect, it } from 'vitest';
import { barEvents, composeSong, eventsBetween } from './compose.js';

describe('composition', () => {
  it('is deterministic per prompt and differs between prompts', () => {
    const a = composeSong({ prompt: 'A personalized Happy Birthday song for Uncle Ben' });
    const b = composeSong({ prompt: 'A personalized Happy Birthday song for Uncle Ben' });
    const c = composeSong({ prompt: 'lofi study beats on a rainy night' });
    expect(a.title).toBe('Happy Birthday, Uncle Ben');
    // Bar 9 lies in the first verse (bars 4 to 11), so lead notes are compared too. The two plans
    // are separate objects with separate cache entries, so both bars are really built.
    expect(barEvents(a, 9)).toEqual(barEvents(b, 9));
    expect(a.lines).toEqual(b.lines);
    expect([c.style.genre, c.style.bpm, c.root]).not.toEqual([a.style.genre, a.style.bpm, a.root]);
  });

  it.each([
    ['lofi study beats on a rainy night', 'lofi', 'sad'],
    ['energetic electronic workout', 'electronic', 'energetic'],
    ['smooth jazz for a cafe, romantic', 'jazz', 'romantic'],
    ['calm ambient music for sleep', 'ambient', 'chill'],
  ])('reads the style of "%s"', (prompt, genre, mood) => {
    const p = composeSong({ prompt });
    expect([p.style.genre, p.style.mood]).toEqual([genre, mood]);
  });

  it('sings the prompt back and times the lines inside the song', () => {
    const p = composeSong({ prompt: 'a song for my grandma Rosa about her garden' });
    const text = p.lines.map((l) => l.text).join(' ');
    expect(text).toContain('garden');
    expect(text).toMatch(/Rosa/);
    const songMs = (p.samples / 44100) * 1000;
    for (const l of p.lines) expect(l.startMs >= 0 && l.endMs > l.startMs && l.endMs <= songMs).toBe(true);
  });

  it('keeps every note of a bar inside the bar, and loops repeat the loop region without the lead', () => {
    const p = composeSong({ prompt: 'an upbeat pop song about road trips' });
    for (let bar = 0; bar < p.totalBars; bar++) {
      for (const e of barEvents(p, bar))
        expect(e.at >= bar * p.barSamples && e.at < (bar + 1) * p.barSamples).toBe(true);
    }
    const len = p.loop.bars * p.barSamples;
    const once = eventsBetween(p, 0, len, true);
    const twice = eventsBetween(p, 0, 2 * len, true);
    // The second pass must hold the same notes moved by exactly one loop length.
    expect(twice.length).toBe(once.length * 2);
    expect(twice.slice(once.length).map((e) => e.at - len)).toEqual(once.map((e) => e.at));
    // Holds only while the chosen lead instrument is not also used by the backing.
    expect(once.some((e) => e.inst === p.style.lead)).toBe(false);
  });
});
