/*
 * Turns a prompt into a song plan and then, on demand, into timed notes. composeSong settles
 * everything that holds for the whole song: style, key, chords, section layout and timed lyric
 * lines. eventsBetween takes that plan and a window of sample time, asks barEvents for the bars it
 * touches, and each of those is built once from the section's chord, energy and style. The random
 * streams made here all start from the plan's seed, so bars can be asked for in any order. The one
 * shared state is a note cache keyed by the plan object, so a plan must not change once notes have
 * been taken from it.
 */
import { Rng, hashString, mix } from './rng.js';
import { chooseStyle, type Style, type StyleHints } from './style.js';
import { ideasFromPrompt, makeTitle, writeLyrics, type SectionLyrics } from './lyrics.js';
import { makeZhTitle, writeZhLyrics, zhIdeasFromPrompt } from './lyrics-zh.js';
import { genreLabel, instrumentLabels, moodLabel, subtitle } from './labels.js';
import type { Lang } from './language.js';

export const SAMPLE_RATE = 44100;

export type Inst =
  | 'kick'
  | 'snare'
  | 'hat'
  | 'openhat'
  | 'rim'
  | 'bass'
  | 'pad'
  | 'epiano'
  | 'piano'
  | 'pluck'
  | 'harp'
  | 'flute'
  | 'bell'
  | 'square'
  | 'whistle';

export interface NoteEvent {
  /** Start in samples from the start of the song. */
  at: number;
  /** Length in samples. */
  dur: number;
  /**
   * For pitched parts this comes from a scale degree, so it stays a whole number. Drum hits carry
   * a constant 60.
   */
  midi: number;
  /**
   * Loudness near 0 to 1, but not capped: a 0.95 kick at energy 1 is scaled by 1.05 and by a
   * random factor around 1, so it can pass 1 slightly.
   */
  vel: number;
  inst: Inst;
  pan: number;
}

export type SectionKind = 'intro' | 'verse' | 'chorus' | 'bridge' | 'outro';

export interface Section {
  kind: SectionKind;
  startBar: number;
  bars: number;
  /**
   * One scale degree per bar, 0 being the tonic; the length must equal `bars`, because buildBar
   * indexes it by the bar's place in the section.
   */
  chords: number[];
  /**
   * Runs from 0.35 to 1 in the layouts below. It scales the loudness of the parts, makes pads
   * softer as it rises, and lets the arpeggio in from 0.8.
   */
  energy: number;
  vocal: boolean;
}

export interface LyricLine {
  text: string;
  /**
   * Index into the plan's `sections`, counting the instrumental ones too.
   */
  section: number;
  startMs: number;
  endMs: number;
}

export interface SongPlan {
  seed: number;
  style: Style;
  title: string;
  subtitle: string;
  tags: { genres: string[]; moods: string[]; instruments: string[] };
  root: number;
  /**
   * Semitone offsets of the seven degrees above `root`.
   */
  scale: number[];
  barSamples: number;
  totalBars: number;
  /** Length of the new music, in samples. */
  samples: number;
  sections: Section[];
  loop: { startBar: number; bars: number };
  lines: LyricLine[];
}

export interface SongInput {
  prompt: string;
  /** Extra text that only shapes the style (reference song, discover tags). */
  styleText?: string;
  hints?: StyleHints;
  seed?: number;
  /** fixed title (catalogue songs); otherwise one is made from the prompt */
  title?: string;
  /** a short form (intro, verse, chorus, outro) for tests and demos */
  short?: boolean;
  /** the language of the title, tags and lyrics (English unless given) */
  lang?: Lang;
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

/**
 * Each row is four zero-based scale degrees, one per bar. In C major [0, 4, 5, 3] gives C, G, A
 * minor, F.
 */
const MAJOR_PROGS = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [5, 3, 0, 4],
  [0, 3, 5, 4],
  [3, 0, 4, 5],
  [0, 2, 3, 4],
  [1, 4, 0, 5],
  [0, 3, 1, 4],
];
/**
 * The same notation over the natural minor scale: in A minor [0, 5, 2, 6] gives A minor, F, C, G.
 */
const MINOR_PROGS = [
  [0, 5, 2, 6],
  [0, 3, 6, 2],
  [0, 6, 5, 6],
  [5, 6, 0, 0],
  [0, 3, 4, 0],
  [0, 5, 3, 4],
];

/**
 * An explicit seed wins, even 0. Otherwise the prompt is hashed without regard to case or outer
 * spaces, so "Rain " and "rain" give the same song, while `styleText` is hashed exactly as given.
 */
export function seedFor(input: SongInput): number {
  return input.seed ?? hashString(`${input.prompt.trim().toLowerCase()}|${input.styleText ?? ''}`);
}

export function composeSong(input: SongInput): SongPlan {
  const seed = seedFor(input);
  // The draws from this stream are made in a fixed order: root, verse progression, chorus
  // progression. A draw added before or between them would change the music that existing seeds
  // give.
  const rng = new Rng(seed);
  const style = chooseStyle(`${input.prompt} ${input.styleText ?? ''}`, seed, input.hints);
  const root = 48 + rng.int(0, 11); // tonic between C3 and B3
  const scale = style.minor ? MINOR : MAJOR;
  const beatSamples = (60 / style.bpm) * SAMPLE_RATE;
  // Rounded once here, so every bar starts on a whole sample and bar number times barSamples is
  // exact. At 120 bpm a beat is 22050 samples and a bar 88200.
  const barSamples = Math.round(beatSamples * 4);

  const progs = style.minor ? MINOR_PROGS : MAJOR_PROGS;
  const verseProg = rng.pick(progs);
  let chorusProg = rng.pick(progs);
  // Compares the arrays by identity, as both were picked from the same table. On a match the
  // chorus takes the next row, wrapping at the end, so it never shares the verse's progression.
  if (chorusProg === verseProg) chorusProg = progs[(progs.indexOf(verseProg) + 1) % progs.length];
  const bridgeProg = style.minor ? [5, 6, 3, 4] : [3, 4, 5, 4];

  // Each row is kind, bars, progression, energy, vocal. The long form adds up to 52 bars, the
  // short one to 12. The loop in the returned plan picks its section by position (index 3, or 1
  // when short), so a row put in ahead of it moves the loop to other music.
  const layout: [SectionKind, number, number[], number, boolean][] = input.short
    ? [
        ['intro', 2, verseProg, 0.35, false],
        ['verse', 4, verseProg, 0.55, true],
        ['chorus', 4, chorusProg, 0.85, true],
        ['outro', 2, verseProg, 0.4, false],
      ]
    : [
        ['intro', 4, verseProg, 0.35, false],
        ['verse', 8, verseProg, 0.55, true],
        ['chorus', 8, chorusProg, 0.85, true],
        ['verse', 8, verseProg, 0.6, true],
        ['chorus', 8, chorusProg, 0.9, true],
        ['bridge', 4, bridgeProg, 0.5, true],
        ['chorus', 8, chorusProg, 1, true],
        ['outro', 4, verseProg, 0.4, false],
      ];
  const sections: Section[] = [];
  let bar = 0;
  for (const [kind, bars, prog, energy, vocal] of layout) {
    const chords: number[] = [];
    // A progression shorter than the section repeats: four chords go round twice in 8 bars.
    for (let i = 0; i < bars; i++) chords.push(prog[i % prog.length]);
    // The last bar is forced to the tonic chord, so the song ends at rest whatever the progression
    // was doing.
    if (kind === 'outro') chords[bars - 1] = 0;
    sections.push({ kind, startBar: bar, bars, chords, energy, vocal });
    bar += bars;
  }
  const totalBars = bar;

  const lang = input.lang ?? 'en';
  const vocalKinds = sections.filter((s) => s.vocal).map((s) => s.kind as 'verse' | 'chorus' | 'bridge');
  const { title, texts } = titleAndLyrics(input, lang, style, seed, vocalKinds);
  const lines: LyricLine[] = [];
  const barMs = (barSamples / SAMPLE_RATE) * 1000;
  // Counts vocal sections only, while `si` counts them all. `texts` must therefore hold one entry
  // per vocal section, in the order of `vocalKinds`.
  let v = 0;
  sections.forEach((s, si) => {
    if (!s.vocal) return;
    const sec = texts[v++];
    // The lines share the section evenly: four lines over 8 bars would get 2 bars each.
    const phraseBars = s.bars / sec.lines.length;
    sec.lines.forEach((text, li) => {
      const start = (s.startBar + li * phraseBars) * barMs;
      // Each line ends 200 ms before the next begins. At 120 bpm a bar is 2000 ms, so a two-bar
      // line starting at bar 4 runs from 8000 to 11800 ms.
      lines.push({
        text,
        section: si,
        startMs: Math.round(start),
        endMs: Math.round(start + phraseBars * barMs - 200),
      });
    });
  });

  return {
    seed,
    style,
    title,
    subtitle: subtitle(style, root, lang),
    tags: {
      genres: [genreLabel(style.genre, lang)],
      moods: [moodLabel(style.mood, lang)],
      instruments: instrumentLabels(style, lang),
    },
    root,
    scale,
    barSamples,
    totalBars,
    samples: totalBars * barSamples,
    sections,
    // the second verse's backing: calm enough to idle on, and it is music the listener has heard
    loop: input.short
      ? { startBar: sections[1].startBar, bars: sections[1].bars }
      : { startBar: sections[3].startBar, bars: sections[3].bars },
    lines,
  };
}

/** The title (unless fixed) and the sung lines of each vocal section, in the song's language. */
function titleAndLyrics(
  input: SongInput,
  lang: Lang,
  style: Style,
  seed: number,
  kinds: ('verse' | 'chorus' | 'bridge')[],
): { title: string; texts: SectionLyrics[] } {
  if (lang === 'zh') {
    const ideas = zhIdeasFromPrompt(input.prompt);
    // Title and lyrics draw from separate streams, so a fixed title, which skips the title's
    // draws, does not shift the random numbers the lyrics get. The English branch does the same.
    const title = input.title ?? makeZhTitle(ideas, style.mood, new Rng(mix(seed, 1)));
    return { title, texts: writeZhLyrics(ideas, title, style.mood, new Rng(mix(seed, 2)), kinds) };
  }
  const ideas = ideasFromPrompt(input.prompt);
  const title = input.title ?? makeTitle(ideas, style.mood, new Rng(mix(seed, 1)));
  return { title, texts: writeLyrics(ideas, title, style.mood, new Rng(mix(seed, 2)), kinds) };
}

/**
 * Searches from the end for the last section that has started. A bar past the end lands in the
 * last section and a negative one in the first, but neither has a chord there, so callers keep to
 * 0 up to totalBars - 1.
 */
function sectionAt(plan: SongPlan, bar: number): { s: Section; index: number } {
  for (let i = plan.sections.length - 1; i >= 0; i--) {
    if (bar >= plan.sections[i].startBar) return { s: plan.sections[i], index: i };
  }
  return { s: plan.sections[0], index: 0 };
}

/** Scale degree (may exceed 6) to a MIDI note around the given base octave. */
function degreeToMidi(plan: SongPlan, degree: number, base: number): number {
  // Floor and the double modulo keep degrees below 0 right as well: -1 becomes degree 6 one octave
  // down. Upwards, degree 9 with base 48 and root 48 in major is degree 2 plus an octave, 48 + 4 +
  // 12 = 64.
  const oct = Math.floor(degree / 7);
  const d = ((degree % 7) + 7) % 7;
  return base + plan.root - 48 + plan.scale[d] + 12 * oct;
}

/**
 * Stacks thirds by skipping every other degree. Degree 4 gives 4, 6, 8, where 8 is degree 1 an
 * octave higher, and sevenths add 10.
 */
function chordTones(plan: SongPlan, degree: number, sevenths: boolean): number[] {
  const out = [degree, degree + 2, degree + 4];
  if (sevenths) out.push(degree + 6);
  return out;
}

/** Voices a chord close to middle C so that consecutive chords move little. */
function voiceChord(plan: SongPlan, degree: number, sevenths: boolean): number[] {
  return chordTones(plan, degree, sevenths)
    .map((d) => {
      let m = degreeToMidi(plan, d, 48);
      // Folds each tone by octaves into 55 to 67. The C major triad 48, 52, 55 becomes 60, 64, 55
      // and sorts to 55, 60, 64, so the first note of a voiced chord is its lowest, not
      // necessarily its root.
      while (m < 55) m += 12;
      while (m > 67) m -= 12;
      return m;
    })
    .sort((a, b) => a - b);
}

/**
 * Weak keys let a plan's notes go when the plan itself is no longer held.
 */
const cache = new WeakMap<SongPlan, Map<string, NoteEvent[]>>();

/**
 * The notes of one bar. `vocal` false drops the lead (used for loops); everything is
 * derived from the plan's seed, so the same bar always sounds the same.
 */
export function barEvents(plan: SongPlan, bar: number, vocal = true): NoteEvent[] {
  let m = cache.get(plan);
  if (!m) cache.set(plan, (m = new Map()));
  const key = `${bar}:${vocal ? 1 : 0}`;
  const hit = m.get(key);
  // Callers share this array and its events, so they must copy an event before changing it.
  if (hit) return hit;
  const events = buildBar(plan, bar, vocal);
  for (const e of events) {
    // whole samples: the renderer indexes typed arrays with these
    e.at = Math.round(e.at);
    e.dur = Math.max(1, Math.round(e.dur));
  }
  // Empties the whole map instead of evicting single bars, which is harmless because any bar can
  // be rebuilt identically. A 52-bar plan needs at most 104 entries, with and without the lead.
  if (m.size > 256) m.clear();
  m.set(key, events);
  return events;
}

function buildBar(plan: SongPlan, bar: number, vocal: boolean): NoteEvent[] {
  const { s, index } = sectionAt(plan, bar);
  const st = plan.style;
  const inBar = bar - s.startBar;
  const degree = s.chords[inBar];
  // The chord the bass leads into: the next bar's, across a section border the next section's
  // first, and after the last bar the tonic.
  const nextDegree = inBar + 1 < s.bars ? s.chords[inBar + 1] : (plan.sections[index + 1]?.chords[0] ?? 0);
  // The bar number and the vocal flag both enter the seed, so a looped bar gets its own random
  // details. Pads, arpeggio and drums draw from this one stream in that order; the melody has its
  // own.
  const rng = new Rng(mix(plan.seed, bar * 7919 + (vocal ? 1 : 0)));
  const B = plan.barSamples;
  const beat = B / 4;
  const t0 = bar * B;
  const ev: NoteEvent[] = [];
  // Delays every second eighth by a share of an eighth. At 120 bpm a swing of 0.2 moves it 0.2 ×
  // 11025 = 2205 samples late.
  const swing = (pos8: number) => (pos8 % 2 === 1 ? st.swing * (beat / 2) : 0);
  const at8 = (pos8: number) => t0 + pos8 * (beat / 2) + swing(pos8);
  const at16 = (pos16: number) => t0 + pos16 * (beat / 4) + (pos16 % 2 === 1 ? st.swing * (beat / 4) : 0);
  const e = s.energy;
  const chord = voiceChord(plan, degree, st.sevenths);
  const lastBarOfSong = bar === plan.totalBars - 1;

  // Pads: long chords, louder when the section is quiet.
  if (st.pad && (s.kind !== 'chorus' || st.drums === 'none' || rng.chance(0.5))) {
    // The final bar's pad is held for two bars and so rings one bar past the plan's `samples`.
    for (const n of chord)
      ev.push({
        at: t0,
        dur: lastBarOfSong ? B * 2 : B,
        midi: n,
        vel: 0.5 + 0.3 * (1 - e),
        inst: 'pad',
        pan: 0,
      });
  }

  // Keys: comping rhythm in the genre's feel.
  const keyInst = st.keys;
  // a piano in a quiet genre flows in broken chords; elsewhere keys comp in block chords
  const blockChords = keyInst === 'epiano' || (keyInst === 'piano' && st.drums !== 'none');
  if (blockChords) {
    const hits =
      st.genre === 'jazz' ? [0, 3, 5] : st.genre === 'lofi' || st.genre === 'hiphop' ? [0, 3] : [0, 3, 4, 6];
    for (const h of hits) {
      if (s.kind === 'intro' && h !== 0) continue;
      const len = h === 0 ? beat * 1.5 : beat * 0.9;
      // Each higher note starts 40 samples later, just under a millisecond, like a very quick
      // strum.
      chord.forEach((n, i) =>
        ev.push({
          at: at8(h) + i * 40,
          dur: len,
          midi: n,
          vel: (h === 0 ? 0.55 : 0.42) * (0.7 + 0.4 * e),
          inst: keyInst,
          pan: -0.15,
        }),
      );
    }
  } else {
    // plucked or harp arpeggio over the chord
    const pattern = [0, 1, 2, 1, 3, 1, 2, 1];
    // The pattern reaches index 3 at most: for a triad that is the lowest note an octave up, with
    // sevenths the chord's fourth tone.
    const ext = [...chord, chord[0] + 12];
    // A pluck in calmer sections plays only every second eighth, which picks pattern entries 0, 2,
    // 3, 2.
    const step = keyInst === 'pluck' && e <= 0.7 ? 2 : 1;
    for (let p = 0; p < 8; p += step) {
      const n = ext[pattern[p] % ext.length];
      ev.push({
        at: at8(p),
        dur: beat * 1.2,
        midi: n,
        vel: (0.5 + 0.3 * e) * (p % 4 === 0 ? 1 : 0.8),
        inst: keyInst,
        pan: 0.25,
      });
    }
  }

  // Arpeggio sparkle in energetic sections.
  if (st.arp && e >= 0.8) {
    const arpNotes = [...chord.map((n) => n + 12), chord[0] + 24];
    // Stepping by 3 visits every note before repeating, as 3 shares no factor with the 4 or 5
    // notes: four notes come in the order 0, 3, 2, 1.
    for (let p = 0; p < 16; p++) {
      if (rng.chance(0.25)) continue;
      ev.push({
        at: at16(p),
        dur: beat / 4,
        midi: arpNotes[(p * 3) % arpNotes.length],
        vel: 0.22 + 0.1 * rng.next(),
        inst: 'pluck',
        pan: p % 2 ? 0.5 : -0.5,
      });
    }
  }

  // Bass.
  const bassRoot = degreeToMidi(plan, degree, 36);
  const fifth = bassRoot + 7;
  const approach = degreeToMidi(plan, nextDegree, 36);
  // Position and length are in eighths; the 0.92 leaves a small gap before the next note.
  const bass = (pos8: number, midi: number, len8: number, vel = 0.8) =>
    ev.push({
      at: at8(pos8),
      dur: len8 * (beat / 2) * 0.92,
      midi,
      vel: vel * (0.75 + 0.3 * e),
      inst: 'bass',
      pan: 0,
    });
  if (s.kind === 'intro' && bar < 2) {
    bass(0, bassRoot, 8, 0.6);
  } else {
    switch (st.bass) {
      case 'walking': {
        // The fourth note sits a semitone from the next chord's root: below it when that root is
        // higher than the fifth, otherwise above. With bassRoot 36 and the next root at 45, the
        // fifth is 43 and the walk ends on 44.
        const walk = [
          bassRoot,
          bassRoot + plan.scale[2] - plan.scale[0],
          fifth,
          approach + (approach > fifth ? -1 : 1),
        ];
        walk.forEach((n, i) => bass(i * 2, n, 2));
        break;
      }
      case 'eighths':
        for (let p = 0; p < 8; p++) bass(p, p === 7 ? fifth : bassRoot, 1, p % 2 ? 0.65 : 0.8);
        break;
      case 'offbeat':
        for (let p = 1; p < 8; p += 2) bass(p, bassRoot + (p === 7 ? 12 : 0), 1);
        break;
      case 'long':
        bass(0, bassRoot, 8, 0.65);
        break;
      case 'lofi':
        bass(0, bassRoot, 3);
        bass(3, bassRoot, 1, 0.6);
        bass(5, fifth, 2, 0.7);
        break;
      default:
        bass(0, bassRoot, 3);
        bass(3, bassRoot, 1, 0.6);
        bass(4, fifth, 2, 0.7);
        bass(6, bassRoot + 12, 1, 0.55);
        bass(7, approach, 1, 0.6);
    }
  }

  // Drums.
  if (st.drums !== 'none' && !(s.kind === 'intro' && inBar < 2) && !(s.kind === 'outro' && inBar >= 3)) {
    // Drums join in the third intro bar and stop after the third outro bar. The short form's
    // two-bar intro therefore has none, while its two-bar outro keeps them to the end.
    const fill = inBar === s.bars - 1 && s.kind !== 'outro';
    // Positions are in sixteenths. Every hit draws a number for its loudness, so the order of the
    // calls below is part of how a seed sounds.
    const d = (pos16: number, inst: Inst, vel: number, pan = 0) =>
      ev.push({
        at: at16(pos16),
        dur: beat / 2,
        midi: 60,
        vel: vel * (0.8 + 0.25 * e) * (0.9 + 0.2 * rng.next()),
        inst,
        pan,
      });
    const quiet = s.kind === 'intro' || s.kind === 'bridge';
    switch (st.drums) {
      case 'four':
        for (const p of [0, 4, 8, 12]) d(p, 'kick', 0.95);
        if (!quiet) for (const p of [4, 12]) d(p, 'snare', 0.6);
        for (const p of [2, 6, 10, 14]) d(p, 'openhat', 0.35, 0.2);
        break;
      case 'rock':
        for (const p of [0, 6, 8]) d(p, 'kick', 0.95);
        if (!quiet) for (const p of [4, 12]) d(p, 'snare', 0.85);
        for (let p = 0; p < 16; p += 2) d(p, 'hat', 0.4, 0.25);
        break;
      case 'lofi':
      case 'boom':
        for (const p of [0, 7, 10]) d(p, 'kick', 0.85);
        if (!quiet) for (const p of [4, 12]) d(p, st.drums === 'lofi' ? 'rim' : 'snare', 0.6);
        for (let p = 0; p < 16; p += 2) d(p, 'hat', p % 4 ? 0.22 : 0.3, 0.3);
        break;
      case 'brush':
        for (const p of [0, 8]) d(p, 'kick', 0.55);
        for (let p = 0; p < 16; p += 4) {
          d(p, 'hat', 0.3, -0.2);
          d(p + 3, 'hat', 0.2, -0.2);
        }
        for (const p of [4, 12]) d(p, 'rim', 0.4);
        break;
      case 'soft':
        for (const p of [0, 8]) d(p, 'kick', 0.7);
        for (const p of [4, 12]) d(p, 'rim', 0.45);
        for (let p = 2; p < 16; p += 4) d(p, 'hat', 0.2, 0.3);
        break;
      default:
        for (const p of [0, 6, 8, 11]) d(p, 'kick', p === 0 ? 0.95 : 0.75);
        if (!quiet) for (const p of [4, 12]) d(p, 'snare', 0.75);
        for (let p = 0; p < 16; p += 2) d(p, 'hat', p % 4 ? 0.22 : 0.32, 0.25);
    }
    // A crescendo of 0.45, 0.55, 0.65 into the next section; as quiet sections are left out, only
    // verses and choruses have it.
    if (fill && !quiet) for (const p of [13, 14, 15]) d(p, 'snare', 0.35 + 0.1 * (p - 12));
  }

  // Lead melody, the "voice" that carries the lyric lines.
  if (vocal && s.vocal) ev.push(...melodyBar(plan, s, index, inBar, degree));
  return ev;
}

// Rhythms of a two-bar phrase, in eighths: [position, length].
const PHRASES: [number, number][][] = [
  [
    [0, 2],
    [2, 1],
    [3, 1],
    [4, 2],
    [6, 2],
    [8, 2],
    [10, 2],
    [12, 3],
  ],
  [
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
    [6, 1],
    [7, 3],
    [10, 1],
    [11, 1],
    [12, 3],
  ],
  [
    [0, 3],
    [3, 1],
    [4, 2],
    [6, 2],
    [8, 1],
    [9, 1],
    [10, 2],
    [12, 4],
  ],
  [
    [0, 1],
    [1, 1],
    [2, 2],
    [4, 1],
    [5, 1],
    [6, 2],
    [8, 2],
    [10, 1],
    [11, 4],
  ],
  [
    [0, 2],
    [2, 2],
    [4, 3],
    [8, 1],
    [9, 1],
    [10, 1],
    [11, 1],
    [12, 3],
  ],
];

function melodyBar(
  plan: SongPlan,
  s: Section,
  sectionIndex: number,
  inBar: number,
  degree: number,
): NoteEvent[] {
  // The same kind of section sings the same tune; verses and choruses differ.
  const motifSeed = mix(plan.seed, hashString(s.kind));
  // Both bars of a phrase get the same seed, and so do phrases 0 and 2, and 1 and 3. An 8-bar
  // section thus repeats its first phrase as its third, while the fourth takes another rhythm.
  const rng = new Rng(mix(motifSeed, Math.floor(inBar / 2) % 2));
  const phraseNo = Math.floor(inBar / 2);
  const first = new Rng(motifSeed).int(0, PHRASES.length - 1);
  const rhythm = PHRASES[(first + (phraseNo === 3 ? 1 : 0)) % PHRASES.length];
  const half = inBar % 2;
  const beat = plan.barSamples / 4;
  const barStart = (s.startBar + inBar) * plan.barSamples;
  const tones = chordTones(plan, degree, false).map((d) => d + 7); // one octave up, in degrees
  const out: NoteEvent[] = [];
  // walk through the phrase from its start so the line is continuous across the two bars
  let cur = tones[0] + (s.kind === 'chorus' ? 2 : 0);
  const lastPhrase = phraseNo === Math.floor((s.bars - 1) / 2);
  for (const [pos, len] of rhythm) {
    const strong = pos % 4 === 0;
    if (strong) {
      // nearest chord tone, with a lift in the chorus
      cur = tones.reduce((best, t) => (Math.abs(t - cur) < Math.abs(best - cur) ? t : best), tones[0]);
    } else {
      // Moves in scale degrees, so the line stays in key. The choices add up to 0, so the walk has
      // no built-in drift.
      cur += rng.pick([-1, 1, 1, -1, 2, -2, 0]);
    }
    // Bounds are degrees too: with root 48 in major, 5 is MIDI 57 and 16 is MIDI 76.
    cur = Math.max(5, Math.min(16, cur));
    // Must come after the walk has moved. The second bar runs through the first bar's positions
    // without sounding them, so its own notes get the random steps that follow.
    if (Math.floor(pos / 8) !== half) continue;
    let d = cur;
    if (lastPhrase && pos >= 12) d = s.kind === 'chorus' || s.kind === 'bridge' ? 7 : 9; // settle on tonic or third
    const midi = degreeToMidi(plan, d, 48);
    const p8 = pos % 8;
    const swing = p8 % 2 === 1 ? plan.style.swing * (beat / 2) : 0;
    out.push({
      at: barStart + p8 * (beat / 2) + swing,
      dur: len * (beat / 2) * 0.95,
      midi: midi + (plan.style.lead === 'bell' ? 12 : 0),
      vel: (strong ? 0.75 : 0.62) * (0.8 + 0.25 * s.energy),
      inst: plan.style.lead,
      pan: 0.05,
    });
  }
  return out;
}

/** All events that start in [from, to) of song time, for the new music or the loop. */
export function eventsBetween(plan: SongPlan, from: number, to: number, loop: boolean): NoteEvent[] {
  // The window is half open, so adjoining windows neither repeat nor drop a note on their border.
  // Looking only at the bars a window touches relies on notes starting inside their own bar; a
  // swing of 1 would push the last eighth into the next.
  const out: NoteEvent[] = [];
  if (!loop) {
    const b0 = Math.max(0, Math.floor(from / plan.barSamples));
    // `to` is exclusive: a window of 0 to 88200 with bars that long must touch bar 0 only. Past
    // the song's end b0 exceeds b1 and the result is empty.
    const b1 = Math.min(plan.totalBars - 1, Math.floor((to - 1) / plan.barSamples));
    for (let b = b0; b <= b1; b++)
      for (const e of barEvents(plan, b)) if (e.at >= from && e.at < to) out.push(e);
    return out;
  }
  // loop time counts from the start of the loop region and wraps over it
  const len = plan.loop.bars * plan.barSamples;
  const base = plan.loop.startBar * plan.barSamples;
  let t = from;
  while (t < to) {
    // Handles one pass of the loop at a time. With a loop of 705600 samples, a window of 700000 to
    // 710000 is split at 705600: first the tail of the loop's last bar, then the start of its
    // first.
    const cycle = Math.floor(t / len);
    const inCycle = t - cycle * len;
    const end = Math.min(to, (cycle + 1) * len);
    const a = base + inCycle;
    const bEnd = base + (end - cycle * len);
    const b0 = Math.floor(a / plan.barSamples);
    const b1 = Math.floor((bEnd - 1) / plan.barSamples);
    for (let b = b0; b <= b1; b++) {
      for (const e of barEvents(plan, b, false)) {
        // Shifts the note from song time back to loop time, on a copy, since the original stays in
        // the cache and serves every cycle.
        if (e.at >= a && e.at < bEnd) out.push({ ...e, at: e.at - base + cycle * len });
      }
    }
    t = end;
  }
  return out;
}
