/*
 * Turns an English prompt into a few ideas, then into a title and the lines of each section. The
 * title is made from the ideas and handed to the lyric writer, which builds one chorus around it
 * and fills verses and bridge from the ideas' words and the mood's tables. The occasion search and
 * the two exported types also serve the Chinese writer, so changes to them reach both languages.
 * Random choices come from the caller's Rng, and their order is part of the result.
 */
import { Rng } from './rng.js';
import type { Mood } from './style.js';
import { hasHan } from './language.js';
import { themesIn } from './themes.js';

/**
 * Compared with lower-cased words, so entries must be lower case. Genre and request words are here
 * because they say how the song should sound, not what it is about.
 */
const STOP = new Set(
  (
    'a an the and or but of for to in on at by with from about into over under song songs music track tune make ' +
    'create write compose generate play give me my our your his her their its it is are was be this that these those ' +
    'some something please want wanna would like need personalized personal custom style vibe vibes kind sort ' +
    'very really just so up down out feat featuring called named who which what when where how i we you they he she ' +
    'lofi lo-fi beats beat edm pop rock jazz jazzy ambient electronic instrumental bpm genre r&b rnb hip hop rap folk'
  ).split(/\s+/),
);

/**
 * Each name is also a key into OCCASION_WORDS here and into the Chinese tables, so a new row needs
 * entries there too.
 */
const OCCASIONS: [RegExp, string][] = [
  [/\bbirthday\b/i, 'birthday'],
  [/\bwedding\b/i, 'wedding'],
  [/\banniversary\b/i, 'anniversary'],
  [/\bgraduat\w*\b/i, 'graduation'],
  [/\bchristmas|xmas\b/i, 'christmas'],
  [/\bnew year\b/i, 'new year'],
];

/** The occasion an English prompt names (the last one it names). */
export function occasionOf(text: string): string | undefined {
  let occasion: string | undefined;
  // There is no early exit, so a later row overwrites an earlier one. Table order decides, not
  // word order: "a wedding on my birthday" gives 'wedding'.
  for (const [re, name] of OCCASIONS) if (re.test(text)) occasion = name;
  return occasion;
}

/**
 * Subject and occasion are left undefined when the prompt names none, and words may be empty; the
 * writers have a fallback for each. The order of words matters, as the first ones reach the title
 * and chorus and the last one the bridge.
 */
export interface LyricIdeas {
  subject?: string;
  occasion?: string;
  words: string[];
}

/** Pulls the few words a listener would expect to hear back from a prompt. */
export function ideasFromPrompt(prompt: string): LyricIdeas {
  const clean = prompt.replace(/\p{Cc}/gu, ' ').trim();
  let subject: string | undefined;
  // Capitals mark a name here, up to three words of it: "a song for Uncle Ben" gives "Uncle Ben",
  // while "for my mom" gives nothing. The pattern can take a trailing space, hence the trim.
  const forName = /\b(?:for|to|about)\s+((?:[A-Z][\w'-]*\s?){1,3})/.exec(clean);
  if (forName) subject = forName[1].trim();
  if (!subject) {
    // Finds a person named without for, to or about, as in "Happy Birthday Grandma Rose", where
    // the title word and the capitalised name after it are taken.
    const caps = clean.match(/\b(?:Uncle|Aunt|Mom|Dad|Grandma|Grandpa|Mr|Mrs|Ms)\.?\s+[A-Z][\w'-]*/);
    if (caps) subject = caps[0];
  }
  const occasion = occasionOf(clean);
  // the occasion is sung in the hook; as a loose word it only makes clumsy lines
  const skip = new Set(occasion ? [...occasion.split(' '), 'happy', 'merry'] : []);
  // Hyphens and apostrophes stay inside words, so "lo-fi" meets its stop entry whole. The
  // subject's words go too, since the subject is sung on its own. "A personalized Happy Birthday
  // song for Uncle Ben" ends with no words at all, and writeLyrics then turns to the occasion's.
  const words = clean
    .toLowerCase()
    .split(/[^\p{L}\p{N}'-]+/u)
    .filter((w) => w.length > 2 && !STOP.has(w) && !skip.has(w) && !/^\d+$/.test(w))
    .filter((w) => !subject || !subject.toLowerCase().split(/\s+/).includes(w));
  // Chinese words of a mixed prompt are sung by their theme's English word
  if (hasHan(clean)) {
    // Tokens with Han characters are dropped, and only themes said in Chinese are added, because
    // those said in English are already among the words. "snow on a winter night, 月光" keeps snow,
    // winter and night, then gains the moon theme's English word.
    const english = words.filter((w) => !hasHan(w));
    const named = themesIn(clean).filter((t) => hasHan(t.said));
    return {
      subject,
      occasion,
      words: [...new Set([...english, ...named.map((t) => t.theme.enWord)])].slice(0, 8),
    };
  }
  return { subject, occasion, words: [...new Set(words)].slice(0, 8) };
}

const OCCASION_WORDS: Record<string, string[]> = {
  birthday: ['candles', 'wishes', 'cake'],
  wedding: ['rings', 'vows', 'flowers'],
  anniversary: ['years', 'photographs', 'promises'],
  graduation: ['caps', 'tomorrow', 'dreams'],
  christmas: ['snow', 'lights', 'carols'],
  'new year': ['midnight', 'fireworks', 'beginnings'],
};

/** First letter upper case, for sung lines. */
function first(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * Only a letter at the start or after white space is raised, so "mom's song" becomes "Mom's Song"
 * with the s after the apostrophe left alone.
 */
function cap(s: string): string {
  return s.replace(/(^|\s)(\p{L})/gu, (_m, a: string, b: string) => a + b.toUpperCase());
}

const IMAGES: Record<Mood, string[]> = {
  happy: [
    'sunlight on the window',
    'balloons in the sky',
    'laughter in the hallway',
    'a table full of friends',
    'golden afternoon',
    'music in the street',
  ],
  sad: [
    'rain against the glass',
    'an empty platform',
    'letters never sent',
    'streetlights fading out',
    'a coat still on the chair',
    'grey December skies',
  ],
  chill: [
    'coffee getting cold',
    'a slow Sunday morning',
    'pages turning softly',
    'clouds that drift along',
    'the hum of the city',
    'warm lamps in the room',
  ],
  energetic: [
    'engines in the night',
    'a heartbeat like a drum',
    'lights across the skyline',
    'running through the rain',
    'hands up to the sky',
    'a spark becoming fire',
  ],
  romantic: [
    'candles on the table',
    'your hand inside my hand',
    'a dance in the kitchen',
    'roses by the door',
    'whispers after midnight',
    'the way you say my name',
  ],
  dreamy: [
    'stars above the water',
    'a moon made of silver',
    'clouds like cotton sails',
    'a sky of violet light',
    'neon in the fog',
    'satellites that hum',
  ],
};

/**
 * The first entry of each mood is fixed in the chorus's second line; the rest are heard only when
 * drawn. They are worded to follow a comma, and first() raises them where they open a line.
 */
const VERBS: Record<Mood, string[]> = {
  happy: [
    'we sing it out loud',
    'we dance until the morning',
    'we light it up tonight',
    'the whole world comes around',
  ],
  sad: [
    'I hold on to the echo',
    'I walk the road alone',
    'I keep your light inside',
    'the silence knows my name',
  ],
  chill: [
    'we take it nice and slow',
    'we let the hours go',
    'we breathe and let it be',
    'the day can wait for me',
  ],
  energetic: [
    'we never slow it down',
    'we rise above the noise',
    'we run until we fly',
    'we turn it up again',
  ],
  romantic: [
    'I fall for you again',
    'we drift into the night',
    'my heart is close to yours',
    'the world can disappear',
  ],
  dreamy: [
    'we float beyond the blue',
    'we sail through silver air',
    'the night is wide awake',
    'we follow every star',
  ],
};

/**
 * One section as sung: four lines for a verse or chorus, two for a bridge.
 */
export interface SectionLyrics {
  kind: 'verse' | 'chorus' | 'bridge';
  lines: string[];
}

/** Song title from the prompt's own words. */
export function makeTitle(ideas: LyricIdeas, mood: Mood, rng: Rng): string {
  if (ideas.occasion === 'birthday')
    return ideas.subject ? `Happy Birthday, ${ideas.subject}` : 'Happy Birthday';
  if (ideas.occasion)
    return cap(ideas.subject ? `${ideas.occasion} for ${ideas.subject}` : `${ideas.occasion} song`);
  // With an occasion or two words the title is fixed by the prompt and nothing is drawn from rng:
  // snow and winter give "Snow Winter". Only the one-word and no-word cases draw.
  const w = ideas.words;
  if (w.length >= 2) return cap(`${w[0]} ${w[1]}`);
  if (w.length === 1)
    return cap(rng.pick([`${w[0]} tonight`, `${w[0]} dreams`, `the ${w[0]} song`, `${w[0]} forever`]));
  return rng.pick(
    mood === 'sad'
      ? ['Rain on Glass', 'Empty Platform', 'After the Lights']
      : ['Golden Hour', 'Silver Lining', 'Open Windows', 'Paper Planes', 'Northern Lights', 'Slow Sunday'],
  );
}

/** Hook line of the chorus: it carries the prompt's subject or theme. */
function hook(ideas: LyricIdeas, title: string, mood: Mood, rng: Rng): string[] {
  const who = ideas.subject;
  if (ideas.occasion === 'birthday') {
    const name = who ?? 'my friend';
    return [
      `Happy birthday, ${name}`,
      `Happy birthday to you`,
      `Another year of ${rng.pick(['sunshine', 'laughter', 'stories', 'wonder'])}`,
      `Happy birthday, ${name}`,
    ];
  }
  const theme = ideas.words[0] ?? title.toLowerCase();
  const second = ideas.words[1] ?? rng.pick(['tonight', 'forever', 'again']);
  const v = VERBS[mood];
  // The title opens and closes the chorus. A subject takes the third line, so the second word is
  // heard there only when the prompt names nobody.
  return [
    cap(title),
    `${first(theme)}, ${v[0]}`,
    who ? `${who}, ${rng.pick(v)}` : `${first(second)} and ${rng.pick(v)}`,
    cap(title),
  ];
}

/**
 * Returns one entry for each requested section, in the same order. Verses are numbered as they
 * come, and the first has its own wording.
 */
export function writeLyrics(
  ideas: LyricIdeas,
  title: string,
  mood: Mood,
  rng: Rng,
  sections: ('verse' | 'chorus' | 'bridge')[],
): SectionLyrics[] {
  // A copy, because the verses remove the images they use and the table is shared by all songs.
  const images = [...IMAGES[mood]];
  const verbs = VERBS[mood];
  // Words come from the prompt, else from the occasion, else from the title's words of three
  // letters or more.
  const words = ideas.words.length
    ? ideas.words
    : ideas.occasion
      ? (OCCASION_WORDS[ideas.occasion] ?? ['memories'])
      : title
          .toLowerCase()
          .split(/\s+/)
          .filter((w) => w.length > 2);
  // An empty list would make the index below a remainder by zero and put "undefined" into a line.
  // The push changes only the fresh array filtered from the title, as the prompt's list is used
  // only when it has entries and the occasion lists are never empty.
  if (!words.length) words.push('tonight');
  // Made once and shared by all choruses, so the hook comes back unchanged. Its draws also come
  // before those of the verses and bridge.
  const chorus = hook(ideas, title, mood, rng);
  let verseNo = 0;
  return sections.map((kind) => {
    if (kind === 'chorus') return { kind, lines: chorus };
    if (kind === 'bridge') {
      // The bridge takes the last word, the one furthest from those the title uses.
      const w = words[words.length - 1];
      return {
        kind,
        lines: [
          `And when the ${w} is gone`,
          `I'll still hear ${rng.pick(['this song', 'your voice', 'the echo'])}`,
        ],
      };
    }
    verseNo++;
    const w = words[(verseNo - 1) % words.length];
    // Sung from the second verse on: with three words verse two gets words[2], and verse three
    // wraps round to words[0].
    const w2 = words[verseNo % words.length];
    // Taking the image out keeps it from being sung twice. Six images serve three verses; from the
    // fourth on, the list is empty and the fixed phrases are used.
    const img1 = images.splice(rng.int(0, images.length - 1), 1)[0] ?? 'the evening light';
    const img2 = images.splice(rng.int(0, images.length - 1), 1)[0] ?? 'the morning light';
    const lines =
      verseNo === 1
        ? [
            `I remember ${img1}`,
            `${first(w)} on my mind`,
            ideas.subject ? `${ideas.subject}, ${rng.pick(verbs)}` : first(rng.pick(verbs)),
            `with ${img2}`,
          ]
        : [`Now there's ${img1}`, `and ${w2} in the air`, first(rng.pick(verbs)), `under ${img2}`];
    return { kind, lines };
  });
}
