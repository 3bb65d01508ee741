import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry moves the schema one version up; never edit an entry that has shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL,
    stage_name TEXT NOT NULL,
    profile_image TEXT NOT NULL DEFAULT '',
    country_code TEXT NOT NULL DEFAULT 'US',
    sid INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  -- access tokens of the local sign-in page (the stand-in for a Google sign-in)
  CREATE TABLE signin_tokens (
    hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    display_name TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE feeds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    path_key TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL DEFAULT 'live',
    frames_total INTEGER NOT NULL DEFAULT 0,
    segment_count INTEGER NOT NULL DEFAULT 0,
    last_report_index INTEGER NOT NULL DEFAULT -1,
    first_segment_frames INTEGER NOT NULL,
    segment_frames INTEGER NOT NULL,
    source TEXT NOT NULL DEFAULT 'prompt',
    created_at INTEGER NOT NULL,
    active_at INTEGER NOT NULL,
    ended_at INTEGER
  );
  CREATE INDEX feeds_user ON feeds(user_id);
  CREATE TABLE generations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    feed_id INTEGER NOT NULL REFERENCES feeds(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    conn_id TEXT NOT NULL UNIQUE,
    stream_key TEXT NOT NULL UNIQUE,
    trace_id TEXT NOT NULL,
    sampled INTEGER NOT NULL DEFAULT 0,
    prompt TEXT NOT NULL,
    refer_id INTEGER,
    content_id INTEGER,
    seed INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'queued',
    error TEXT,
    start_sample INTEGER,
    first_segment INTEGER,
    lyric_offset_ms INTEGER NOT NULL DEFAULT 0,
    new_music_done INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX generations_feed ON generations(feed_id, seq);
  CREATE TABLE segments (
    feed_id INTEGER NOT NULL REFERENCES feeds(id) ON DELETE CASCADE,
    idx INTEGER NOT NULL,
    generation_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    start_frame INTEGER NOT NULL,
    frames INTEGER NOT NULL,
    file TEXT NOT NULL,
    title TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (feed_id, idx)
  );
  CREATE TABLE creations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    feed_id INTEGER NOT NULL REFERENCES feeds(id) ON DELETE CASCADE,
    generation_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    public INTEGER NOT NULL DEFAULT 0,
    share_key TEXT NOT NULL UNIQUE,
    path_key TEXT NOT NULL UNIQUE,
    cover_url TEXT NOT NULL,
    first_segment INTEGER NOT NULL,
    last_segment INTEGER NOT NULL,
    clip_start_ms INTEGER NOT NULL,
    clip_end_ms INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX creations_user ON creations(user_id, id);
  CREATE TABLE discover_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE discover_contents (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES discover_groups(id),
    name TEXT NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL,
    prompt TEXT NOT NULL,
    tags TEXT NOT NULL,
    lyrics TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE refers (
    id INTEGER PRIMARY KEY,
    song_name TEXT NOT NULL,
    singer_name TEXT NOT NULL,
    album_name TEXT NOT NULL,
    duration INTEGER NOT NULL,
    genre TEXT NOT NULL,
    mood TEXT NOT NULL,
    bpm INTEGER NOT NULL
  );
  CREATE TABLE play_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    feed_id INTEGER NOT NULL,
    segment_index INTEGER NOT NULL,
    stream_key TEXT,
    type TEXT,
    url TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX play_reports_feed ON play_reports(feed_id);
  CREATE TABLE trace_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER,
    sampled INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE analytics_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    body TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE storage_credentials (
    access_key_id TEXT PRIMARY KEY,
    secret TEXT NOT NULL,
    token_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    bucket TEXT NOT NULL,
    allow_prefix TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE objects (
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (bucket, key)
  );
  `,
  // the language a generation's title, tags and lyrics are written in
  `ALTER TABLE generations ADD COLUMN lang TEXT NOT NULL DEFAULT 'en';`,
  // reports keep only what is read back (their raw bodies filled the disk), and are pruned by age
  `
  ALTER TABLE play_reports DROP COLUMN body;
  ALTER TABLE play_reports DROP COLUMN url;
  CREATE INDEX play_reports_created ON play_reports(created_at);
  CREATE INDEX trace_reports_created ON trace_reports(created_at);
  `,
  // storage credentials end with the sign-in that fetched them
  `ALTER TABLE storage_credentials ADD COLUMN api_token_hash TEXT REFERENCES tokens(hash) ON DELETE CASCADE;`,
  // when a feed's unsaved segments were removed; whether a saved song of it went since
  `ALTER TABLE feeds ADD COLUMN pruned_at INTEGER;
   ALTER TABLE feeds ADD COLUMN prune_again INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX feeds_unpruned ON feeds(active_at) WHERE pruned_at IS NULL;
   CREATE INDEX feeds_prune_again ON feeds(id) WHERE prune_again = 1;`,
];

/**
 * Creates the file when it does not exist, but the directory must already be there. An error in a
 * migration is passed to the caller, so the service does not start on a half-updated schema.
 */
export function openDatabase(dataDir: string): DB {
  const db = new Database(path.join(dataDir, 'zephyra.sqlite'));
  // With a write-ahead log, readers do not block the writer. Recent commits may sit in the `-wal`
  // file beside the database, so a copy taken while the service runs needs that file as well.
  db.pragma('journal_mode = WAL');
  // In WAL mode this skips the disk sync at each commit. A power cut can lose the latest commits
  // but does not corrupt the database.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection, not to the file, and cannot be changed inside a
  // transaction. The schema's cascades depend on it: deleting a user also removes their tokens,
  // feeds and creations, and the segments go with the feeds. `play_reports` has no such reference,
  // so its rows stay.
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to two seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 2000');
  migrate(db);
  reuseStatements(db);
  return db;
}

/**
 * Compiling a statement costs ten times running it, and every request runs a few: each SQL text is
 * compiled once. (Nothing here changes a statement's mode, with pluck or raw, or iterates one.)
 */
function reuseStatements(db: DB): void {
  // Keeps the original method bound to its database, since the property is overwritten below. Only
  // this one connection is changed.
  const compile = db.prepare.bind(db);
  // The key is the exact text, so even different spacing makes a second entry. Values should be
  // passed as `?` parameters: written into the text, each one would compile and store another
  // statement.
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    // Callers with the same text receive the same object. A `pluck` by one of them would change
    // the rows the others get, which is the reason for the rule above.
    let statement = compiled.get(sql);
    if (!statement) {
      // Bounds the memory for texts built at run time, such as lists of varying length. When a new
      // text meets 1000 stored ones, the whole map is emptied and refilled as needed; statements
      // that callers still hold keep working.
      if (compiled.size >= 1000) compiled.clear();
      statement = compile(sql);
      compiled.set(sql, statement);
    }
    return statement;
  }) as DB['prepare'];
}

function migrate(db: DB): void {
  // SQLite keeps this number in the file and starts it at 0, so a new file runs the whole list. It
  // equals the number of entries applied: a file at 3 runs the entries at index 3 and 4 and ends
  // at 5.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and its version number commit together. If an entry fails, both roll back
    // while earlier entries stay, and the next start resumes at the failed one. Without this, a
    // restart could run a `CREATE TABLE` twice and fail on it.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
