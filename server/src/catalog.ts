/*
 * Holds the built-in music catalogue and writes it into the database. `seedCatalog` fills the
 * discover tables from a handwritten list and the `refers` table from word lists combined by a
 * seeded generator. The two halves are guarded and committed separately, so one can be filled
 * while the other is left alone. The row interfaces at the end describe the stored form, which
 * differs from the seed form: tags, for example, become JSON text.
 */
import type { DB } from './db.js';
import { Rng } from './music/rng.js';
import type { Genre, Mood } from './music/style.js';

export const STYLE_TAGS = [
  'Pop',
  'Lo-fi',
  'Jazz',
  'Rock',
  'Electronic',
  'Ambient',
  'Folk',
  'R&B',
  'Classical',
  'Hip hop',
  'Happy',
  'Chill',
  'Dreamy',
  'Romantic',
  'Energetic',
  'Melancholic',
  'Piano',
  'Guitar',
  'Synth',
  'Flute',
  'Birthday',
  'Summer',
  'Night drive',
  'Rainy day',
  'Study',
  'Workout',
];

export const RANDOM_PROMPTS = [
  'A personalized Happy Birthday song for Uncle Ben',
  'Lo-fi beats for a rainy afternoon of studying',
  'A dreamy synth song about driving through the city at midnight',
  'An upbeat summer pop song about road trips with friends',
  'A gentle folk song for a campfire in the mountains',
  'Smooth jazz for a slow Sunday morning in a small cafe',
  'An energetic electronic track for a morning run',
  'A romantic R&B song for a first dance',
  'Calm ambient music for falling asleep under the stars',
  'A hopeful piano ballad about starting over',
  'A cheerful birthday song for my sister Maya',
  'A cozy song about cats sleeping in the sunlight',
];

/**
 * Seed form of one group. Ids and sort positions are absent because `seedCatalog` derives them
 * from the order of the arrays.
 */
interface DiscoverSeed {
  name: string;
  songs: [string, string, string[]][]; // name, prompt, tags
}

/**
 * Order matters here: a song's id comes from counting through all groups, so inserting one in the
 * middle shifts the ids of those after it in a newly seeded database. Tags are free text and need
 * not appear in `STYLE_TAGS`.
 */
const DISCOVER: DiscoverSeed[] = [
  {
    name: 'Fresh this week',
    songs: [
      ['Paper Planes', 'An upbeat pop song about paper planes and summer holidays', ['Pop', 'Happy']],
      ['Neon Rain', 'Dreamy electronic music about neon lights in the rain', ['Electronic', 'Dreamy']],
      ['Kitchen Waltz', 'A romantic song about dancing in the kitchen', ['Jazz', 'Romantic']],
      ['Morning Run', 'An energetic electronic track for a morning run', ['Electronic', 'Energetic']],
      ['Slow Sunday', 'Chill lo-fi for a slow Sunday with coffee', ['Lo-fi', 'Chill']],
      ['Golden Hour', 'A warm folk song about golden hour in the fields', ['Folk', 'Happy']],
      ['Satellite Heart', 'A dreamy pop song about satellites and long distance love', ['Pop', 'Dreamy']],
    ],
  },
  {
    name: 'Focus and study',
    songs: [
      ['Library Lights', 'Lo-fi study beats in a quiet library', ['Lo-fi', 'Study']],
      ['Chalk Dust', 'Calm lo-fi for homework late at night', ['Lo-fi', 'Chill']],
      ['Quiet Orbit', 'Ambient music for deep focus in space', ['Ambient', 'Calm']],
      ['Tea Break', 'Gentle jazz piano for a tea break', ['Jazz', 'Chill']],
    ],
  },
  {
    name: 'Celebrations',
    songs: [
      ['Happy Birthday, Maya', 'A cheerful birthday song for my sister Maya', ['Pop', 'Birthday']],
      ['Confetti', 'A party pop anthem with confetti and friends', ['Pop', 'Party']],
      ['First Dance', 'A romantic R&B song for a first dance at a wedding', ['R&B', 'Romantic']],
      ['Graduation Day', 'A hopeful folk song for graduation day', ['Folk', 'Happy']],
      ['Candles', 'A birthday song with candles and cake for Grandpa Joe', ['Pop', 'Birthday']],
      ['Toast to Us', 'A happy jazz song to toast old friends', ['Jazz', 'Happy']],
      ['Fireworks', 'An energetic electronic celebration with fireworks', ['Electronic', 'Energetic']],
      ['Long Table', 'A warm folk song about a long table full of family', ['Folk', 'Happy']],
      ['Balloon Sky', 'A happy song about balloons drifting into the sky', ['Pop', 'Happy']],
    ],
  },
  {
    name: 'Late night',
    songs: [
      [
        'Midnight Drive',
        'A dreamy synth song about driving through the city at midnight',
        ['Electronic', 'Night drive'],
      ],
      ['Streetlights', 'A melancholic lo-fi song about streetlights and rain', ['Lo-fi', 'Melancholic']],
      ['Moon Harbor', 'Calm ambient music about boats in a moonlit harbor', ['Ambient', 'Dreamy']],
      ['Last Train', 'A sad song about missing the last train home', ['Lo-fi', 'Rainy day']],
      ['After Hours', 'Smooth R&B for after hours', ['R&B', 'Chill']],
      ['Starlight Motel', 'A dreamy folk song about a starlit motel', ['Folk', 'Dreamy']],
    ],
  },
  {
    name: 'Sunny side',
    songs: [
      ['Beach Radio', 'A sunny pop song about beach radio', ['Pop', 'Summer']],
      ['Lemonade', 'A happy folk song about lemonade and summer', ['Folk', 'Summer']],
      ['Sunday Market', 'A cheerful jazz song about a Sunday market', ['Jazz', 'Happy']],
    ],
  },
];

/**
 * Combined with `SONG_NOUNS` into song names. 16 words and 16 nouns give 256 pairs, which must
 * stay at or above the number of names that `seedCatalog` draws.
 */
const SONG_WORDS = [
  'Velvet',
  'Paper',
  'Silver',
  'Golden',
  'Midnight',
  'Ocean',
  'Northern',
  'Quiet',
  'Electric',
  'Crimson',
  'Hollow',
  'Wild',
  'Glass',
  'Summer',
  'Winter',
  'Lonely',
];
const SONG_NOUNS = [
  'Skies',
  'Hearts',
  'Roads',
  'Rivers',
  'Lights',
  'Letters',
  'Gardens',
  'Echoes',
  'Harbors',
  'Dreams',
  'Windows',
  'Shadows',
  'Horizons',
  'Fires',
  'Tides',
  'Stars',
];
const SINGERS = [
  'Nova Reyes',
  'The Paper Kites Club',
  'Juno Vale',
  'Marlow & Finch',
  'Ivy Lark',
  'Static Bloom',
  'Theo Wren',
  'Luna Park Orchestra',
  'Sable Coast',
  'Ezra Moon',
  'The Lanterns',
  'Cleo Hart',
  'Atlas Youth',
  'Milo Fern',
  'Opal Hours',
  'Rook & Rose',
];
const ALBUMS = [
  'Blue Hour',
  'Open Windows',
  'Afterglow',
  'Salt & Honey',
  'Night Bus',
  'Small Wonders',
  'Field Notes',
  'Neon Gardens',
  'Low Tide',
  'Paper Moon',
  'Heatwave',
  'Lighthouse',
];
/**
 * Typed as `Genre`, so these are the identifiers the music code uses, not the display labels of
 * `STYLE_TAGS` ('lofi' here, 'Lo-fi' there).
 */
const REFER_GENRES: Genre[] = [
  'pop',
  'lofi',
  'jazz',
  'rock',
  'electronic',
  'ambient',
  'folk',
  'rnb',
  'classical',
  'hiphop',
];
const REFER_MOODS: Mood[] = ['happy', 'sad', 'chill', 'energetic', 'romantic', 'dreamy'];

/** Fills the catalogue tables on first start; later starts keep what is there. */
export function seedCatalog(db: DB): void {
  // One existing group is enough to skip the whole discover part, so edits to `DISCOVER` don't
  // reach a database that was already seeded.
  const hasGroups = (db.prepare('SELECT COUNT(*) AS n FROM discover_groups').get() as { n: number }).n > 0;
  if (!hasGroups) {
    // All or nothing: if a half-filled catalogue were committed, the count above would be non-zero
    // at the next start and the rest would never be added.
    db.transaction(() => {
      // Counts on across groups and is raised before each insert. The seven songs of the first
      // group get 101 to 107, and the second group starts at 108.
      let contentId = 100;
      DISCOVER.forEach((g, gi) => {
        const groupId = gi + 1;
        // The group goes in before its songs because `discover_contents.group_id` references it.
        // Ids start at 1 and sort positions at 0, so the first group has id 1 and sort 0.
        db.prepare('INSERT INTO discover_groups (id, name, sort) VALUES (?, ?, ?)').run(groupId, g.name, gi);
        g.songs.forEach(([name, prompt, tags], si) => {
          contentId++;
          db.prepare(
            'INSERT INTO discover_contents (id, group_id, name, title, subtitle, prompt, tags, lyrics, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          ).run(contentId, groupId, name, name, tags.join(' · '), prompt, JSON.stringify(tags), '', si);
        });
      });
    })();
  }
  const hasRefers = (db.prepare('SELECT COUNT(*) AS n FROM refers').get() as { n: number }).n > 0;
  if (!hasRefers) {
    // One generator with a constant seed supplies the names, durations, moods and tempos in turn.
    // Adding a draw, reordering the draws or resizing a list can therefore change the values of
    // later rows in a newly seeded database.
    const rng = new Rng(20261);
    db.transaction(() => {
      const used = new Set<string>();
      for (let id = 1; id <= 72; id++) {
        let name: string;
        // Draws again until the name is new. With 72 rows and 256 possible pairs a free name is
        // always left; asking for more than 256 rows would make this loop endless.
        do name = `${rng.pick(SONG_WORDS)} ${rng.pick(SONG_NOUNS)}`;
        while (used.has(name));
        used.add(name);
        // Genre, singer and album follow from the id, not from the generator. Id 1 takes genre
        // index 1 ('lofi'), singer 7 and album 5; id 10 wraps to genre 0 ('pop'), singer 70 % 16 =
        // 6 and album 50 % 12 = 2. The factors 7 and 5 share no divisor with the list lengths 16
        // and 12, so every singer and album gets its turn before one repeats.
        const genre = REFER_GENRES[id % REFER_GENRES.length];
        db.prepare(
          'INSERT INTO refers (id, song_name, singer_name, album_name, duration, genre, mood, bpm) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          id,
          name,
          SINGERS[(id * 7) % SINGERS.length],
          ALBUMS[(id * 5) % ALBUMS.length],
          rng.int(150, 280),
          genre,
          rng.pick(REFER_MOODS),
          rng.int(68, 128),
        );
      }
    })();
  }
}

/**
 * The `refers` columns for genre and mood are plain TEXT with no check in the database. The
 * narrower types here rest on `seedCatalog` writing values from `REFER_GENRES` and `REFER_MOODS`.
 */
export interface ReferRow {
  id: number;
  song_name: string;
  singer_name: string;
  album_name: string;
  duration: number;
  genre: Genre;
  mood: Mood;
  bpm: number;
}

export interface ContentRow {
  id: number;
  group_id: number;
  name: string;
  title: string;
  subtitle: string;
  prompt: string;
  /**
   * JSON text of a string array, such as ["Pop","Happy"], which has to be parsed before use. The
   * seed's `subtitle` holds the same tags joined for display.
   */
  tags: string;
  lyrics: string;
  sort: number;
}
