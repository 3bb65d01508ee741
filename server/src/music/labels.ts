/*
 * Gives the words a listener reads about a song: its genre, mood, instrument names and a one-line
 * subtitle, in English or Chinese. Chinese genre and mood names are kept here, while the English
 * ones come from the style module, so a new genre or mood needs a word in both places. The Record
 * types make the type check fail until the tables here have it. The functions hold no state and
 * depend only on their arguments.
 */
import type { Lang } from './language.js';
import { GENRES, MOOD_LABELS, type Genre, type Keys, type Lead, type Mood, type Style } from './style.js';

const ZH_GENRES: Record<Genre, string> = {
  pop: '流行',
  lofi: '低保真',
  jazz: '爵士',
  rock: '摇滚',
  electronic: '电子',
  ambient: '氛围',
  folk: '民谣',
  rnb: '节奏布鲁斯',
  classical: '古典',
  hiphop: '嘻哈',
};

const ZH_MOODS: Record<Mood, string> = {
  happy: '欢快',
  sad: '忧伤',
  chill: '舒缓',
  energetic: '活力',
  romantic: '浪漫',
  dreamy: '梦幻',
};

interface InstrumentNames {
  keys: Record<Keys, string>;
  lead: Record<Lead, string>;
  bass: string;
  pads: string;
  drums: string;
}

const INSTRUMENTS: Record<Lang, InstrumentNames> = {
  en: {
    keys: { epiano: 'Electric piano', harp: 'Harp', pluck: 'Guitar', piano: 'Piano' },
    lead: { flute: 'Flute', bell: 'Bells', whistle: 'Whistle', square: 'Synth lead' },
    bass: 'Bass',
    pads: 'Pads',
    drums: 'Drums',
  },
  zh: {
    keys: { epiano: '电钢琴', harp: '竖琴', pluck: '吉他', piano: '钢琴' },
    lead: { flute: '长笛', bell: '钟琴', whistle: '口哨', square: '合成器主音' },
    bass: '贝斯',
    pads: '合成铺底',
    drums: '鼓',
  },
};

export function genreLabel(genre: Genre, lang: Lang): string {
  return lang === 'zh' ? ZH_GENRES[genre] : GENRES[genre].label;
}

export function moodLabel(mood: Mood, lang: Lang): string {
  return lang === 'zh' ? ZH_MOODS[mood] : MOOD_LABELS[mood];
}

/**
 * Keys, lead and bass are listed for every style; pads and drums join only when the style uses
 * them, so the list has three to five names.
 */
export function instrumentLabels(s: Style, lang: Lang): string[] {
  const n = INSTRUMENTS[lang];
  const out = [n.keys[s.keys], n.lead[s.lead], n.bass];
  if (s.pad) out.push(n.pads);
  if (s.drums !== 'none') out.push(n.drums);
  return out;
}

const NOTES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

/** "Chill lo-fi · 80 BPM · D minor", or "舒缓低保真 · 80 BPM · D 小调". */
export function subtitle(s: Style, root: number, lang: Lang): string {
  // Only the pitch class counts, the octave is dropped: a root of 62 gives 62 % 12 = 2, which is
  // D.
  const key = NOTES[root % 12];
  if (lang === 'zh')
    return `${ZH_MOODS[s.mood]}${ZH_GENRES[s.genre]} · ${s.bpm} BPM · ${key} ${s.minor ? '小调' : '大调'}`;
  return `${MOOD_LABELS[s.mood]} ${GENRES[s.genre].label.toLowerCase()} · ${s.bpm} BPM · ${key} ${s.minor ? 'minor' : 'major'}`;
}
