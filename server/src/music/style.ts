/*
 * Turns a song request's text into one concrete musical style. Word tables are tried first for
 * genre and mood, then the zh lookups, then the caller's hints, and a seeded random pick fills
 * what is still open. The genre selects a preset that supplies tempo bounds and instruments; the
 * mood then scales the tempo and may add layers, and instruments named in the text replace the
 * preset's keys and lead.
 */
import { Rng } from './rng.js';
import { instrumentsFromText, zhGenreFromText, zhMoodFromText } from './words-zh.js';
import type { BassStyle, Drums, Genre, Keys, Lead, Mood } from './style-kinds.js';

export type { BassStyle, Drums, Genre, Keys, Lead, Mood } from './style-kinds.js';

export interface Style {
  genre: Genre;
  mood: Mood;
  bpm: number;
  minor: boolean;
  drums: Drums;
  keys: Keys;
  lead: Lead;
  bass: BassStyle;
  pad: boolean;
  arp: boolean;
  sevenths: boolean;
  swing: number;
}

interface GenrePreset {
  label: string;
  bpm: [number, number];
  drums: Drums;
  keys: Keys;
  lead: Lead;
  bass: BassStyle;
  pad: boolean;
  arp: boolean;
  sevenths: boolean;
  swing: number;
}

/**
 * Record makes the compiler demand a preset for each Genre, so chooseStyle can index it without a
 * fallback.
 */
export const GENRES: Record<Genre, GenrePreset> = {
  pop: {
    label: 'Pop',
    bpm: [96, 116],
    drums: 'pop',
    keys: 'epiano',
    lead: 'flute',
    bass: 'pop',
    pad: true,
    arp: true,
    sevenths: false,
    swing: 0,
  },
  lofi: {
    label: 'Lo-fi',
    bpm: [72, 86],
    drums: 'lofi',
    keys: 'epiano',
    lead: 'bell',
    bass: 'lofi',
    pad: true,
    arp: false,
    sevenths: true,
    swing: 0.16,
  },
  jazz: {
    label: 'Jazz',
    bpm: [88, 112],
    drums: 'brush',
    keys: 'epiano',
    lead: 'flute',
    bass: 'walking',
    pad: false,
    arp: false,
    sevenths: true,
    swing: 0.22,
  },
  rock: {
    label: 'Rock',
    bpm: [108, 128],
    drums: 'rock',
    keys: 'pluck',
    lead: 'square',
    bass: 'eighths',
    pad: true,
    arp: false,
    sevenths: false,
    swing: 0,
  },
  electronic: {
    label: 'Electronic',
    bpm: [116, 124],
    drums: 'four',
    keys: 'pluck',
    lead: 'square',
    bass: 'offbeat',
    pad: true,
    arp: true,
    sevenths: false,
    swing: 0,
  },
  ambient: {
    label: 'Ambient',
    bpm: [64, 76],
    drums: 'none',
    keys: 'harp',
    lead: 'bell',
    bass: 'long',
    pad: true,
    arp: true,
    sevenths: true,
    swing: 0,
  },
  folk: {
    label: 'Folk',
    bpm: [88, 104],
    drums: 'soft',
    keys: 'pluck',
    lead: 'whistle',
    bass: 'pop',
    pad: false,
    arp: true,
    sevenths: false,
    swing: 0.05,
  },
  rnb: {
    label: 'R&B',
    bpm: [70, 88],
    drums: 'lofi',
    keys: 'epiano',
    lead: 'flute',
    bass: 'lofi',
    pad: true,
    arp: false,
    sevenths: true,
    swing: 0.1,
  },
  classical: {
    label: 'Classical',
    bpm: [72, 92],
    drums: 'none',
    keys: 'harp',
    lead: 'flute',
    bass: 'long',
    pad: true,
    arp: true,
    sevenths: false,
    swing: 0,
  },
  hiphop: {
    label: 'Hip hop',
    bpm: [84, 94],
    drums: 'boom',
    keys: 'epiano',
    lead: 'bell',
    bass: 'lofi',
    pad: true,
    arp: false,
    sevenths: true,
    swing: 0.12,
  },
};

export const MOOD_LABELS: Record<Mood, string> = {
  happy: 'Happy',
  sad: 'Melancholic',
  chill: 'Chill',
  energetic: 'Energetic',
  romantic: 'Romantic',
  dreamy: 'Dreamy',
};

/**
 * Row order decides: the first matching row wins, so "jazz for homework" becomes lofi. The
 * patterns are lower case without the i flag, so text must be lowercased before testing.
 */
const GENRE_WORDS: [RegExp, Genre][] = [
  [/\b(lo-?fi|study|studying|homework|cozy)\b/, 'lofi'],
  [/\b(jazz|jazzy|swing|bossa|coffee|cafe|café|saxophone|sax)\b/, 'jazz'],
  [/\b(rock|guitar|punk|band|grunge|metal)\b/, 'rock'],
  [/\b(edm|electronic|dance|club|techno|house|synth|synthwave|disco|rave|cyber\w*)\b/, 'electronic'],
  [/\b(ambient|sleep|sleepy|meditation|meditate|space|ocean|zen|yoga)\b/, 'ambient'],
  [/\b(folk|acoustic|country|campfire|mountain|forest|village)\b/, 'folk'],
  [/\b(r&b|rnb|soul|soulful|groove)\b/, 'rnb'],
  [/\b(classical|orchestra\w*|strings|symphon\w*|harp|baroque|waltz)\b/, 'classical'],
  [/\b(hip ?hop|rap|boom ?bap|beats?)\b/, 'hiphop'],
  [/\b(pop|birthday|party|anthem|radio|wedding)\b/, 'pop'],
];

/**
 * Earlier rows win here too: "rainy night" is sad, not dreamy. Some words also sit in the genre
 * table, so "birthday" alone sets both pop and happy.
 */
const MOOD_WORDS: [RegExp, Mood][] = [
  [/\b(sad|lonely|alone|rain|rainy|heartbreak|broken|tears|blue|melanchol\w*|goodbye|miss(ing)?)\b/, 'sad'],
  [/\b(energetic|workout|gym|run|running|power|epic|fast|hype|fire|victory)\b/, 'energetic'],
  [/\b(love|romantic|romance|kiss|darling|valentine|wedding|sweetheart)\b/, 'romantic'],
  [/\b(dream|dreamy|night|moon|stars?|midnight|sky|galaxy|float\w*)\b/, 'dreamy'],
  [/\b(chill|relax\w*|calm|lazy|sunday|slow|gentle|soft|cozy|study)\b/, 'chill'],
  [/\b(happy|joy\w*|birthday|party|summer|sunny|sunshine|celebrat\w*|fun|smile)\b/, 'happy'],
];

export interface StyleHints {
  genre?: Genre;
  mood?: Mood;
  bpm?: number;
}

export function genreFromText(text: string): Genre | undefined {
  const t = text.toLowerCase();
  for (const [re, g] of GENRE_WORDS) if (re.test(t)) return g;
  return zhGenreFromText(text);
}

export function moodFromText(text: string): Mood | undefined {
  const t = text.toLowerCase();
  for (const [re, m] of MOOD_WORDS) if (re.test(t)) return m;
  return zhMoodFromText(text);
}

export function chooseStyle(text: string, seed: number, hints: StyleHints = {}): Style {
  const rng = new Rng(seed ^ 0x5eed);
  const named = instrumentsFromText(text);
  // Each ?? step runs only if the ones before gave nothing, so a genre word in the text also skips
  // a random draw. The pick offers six of the ten genres; rock, ambient, classical and hiphop need
  // a word, a hint or a named instrument.
  const genre: Genre =
    genreFromText(text) ??
    hints.genre ??
    named.genre ??
    rng.pick(['pop', 'lofi', 'folk', 'electronic', 'rnb', 'jazz'] as Genre[]);
  const mood: Mood =
    moodFromText(text) ??
    hints.mood ??
    rng.pick(['happy', 'chill', 'dreamy', 'romantic', 'energetic'] as Mood[]);
  const p = GENRES[genre];
  // A hinted tempo replaces the draw but is still scaled by mood: 100 becomes 108 when energetic
  // and 94 when sad or chill.
  let bpm = hints.bpm ?? rng.int(p.bpm[0], p.bpm[1]);
  if (mood === 'energetic') bpm = Math.round(bpm * 1.08);
  if (mood === 'sad' || mood === 'chill') bpm = Math.round(bpm * 0.94);
  // Preset bounds already land inside this range (64 chill gives 60, 128 energetic gives 138), so
  // the clamp matters for hinted tempos: 135 energetic goes to 146 and then 140.
  bpm = Math.max(60, Math.min(140, bpm));
  // The chance calls run only for their own mood; happy, chill and romantic are major every time.
  const minor =
    mood === 'sad' || (mood === 'dreamy' && rng.chance(0.6)) || (mood === 'energetic' && rng.chance(0.3));
  // Mood switches pad, arp or sevenths on but never off, and drums, bass and swing follow the
  // genre alone.
  return {
    genre,
    mood,
    bpm,
    minor,
    drums: p.drums,
    keys: named.keys ?? p.keys,
    lead: named.lead ?? p.lead,
    bass: p.bass,
    pad: p.pad || mood === 'dreamy',
    arp: p.arp || mood === 'energetic',
    sevenths: p.sevenths || mood === 'romantic',
    swing: p.swing,
  };
}
