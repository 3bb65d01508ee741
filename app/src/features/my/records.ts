// The profile and library records as the server sends and receives them. Two records of each side
// share a name (`User`, `Creation`); the write-side ones are named after the body they belong to.
import {
  asObject,
  itemReaders,
  optBool,
  optInt,
  optList,
  optRecord,
  optString,
  writeRecord,
  type Json,
} from '../../network/json-reader';

// ---- profile ----

export interface User {
  /**
   * Text, unlike the numeric `user_id`; the two are read separately and neither stands in for the
   * other.
   */
  id?: string;
  user_id?: number;
  stage_name?: string;
  profile_image?: string;
  created_on?: number;
  sid?: number;
}

export interface MyUserInfoRes {
  user?: User;
  country_code?: string;
}

/**
 * Absent and null members both come out as undefined, so callers cannot tell them apart. A member
 * of the wrong type throws a DecodeError: a stage_name of 5 fails the whole record.
 */
export function readUser(o: Json): User {
  return {
    id: optString(o, 'id'),
    user_id: optInt(o, 'user_id'),
    stage_name: optString(o, 'stage_name'),
    profile_image: optString(o, 'profile_image'),
    created_on: optInt(o, 'created_on'),
    sid: optInt(o, 'sid'),
  };
}

export function readMyUserInfoRes(o: Json): MyUserInfoRes {
  // readUser runs only when there is a user to read; an empty answer gives an undefined user.
  return { user: optRecord(o, 'user', readUser), country_code: optString(o, 'country_code') };
}

/** The profile update's user: exactly the two members, both always written. */
export interface ProfileUser {
  stage_name?: string;
  profile_image?: string;
}

export interface UserProfile {
  user?: ProfileUser;
}

/**
 * writeRecord turns undefined into null, so a member the caller leaves out is still sent. { user:
 * { stage_name: 'Mia' } } goes out with profile_image null. The check on `p.user` keeps a missing
 * user from being read for its members; it is written as null as well.
 */
export function writeUserProfile(p: UserProfile): Json {
  return writeRecord([
    [
      'user',
      p.user === undefined
        ? undefined
        : writeRecord([
            ['stage_name', p.user.stage_name],
            ['profile_image', p.user.profile_image],
          ]),
    ],
  ]);
}

// ---- library ----

export interface Creation {
  id?: number;
  name?: string;
  /** JSON text of an object whose members are lists of style tags. */
  tag?: string;
  /** Seconds when the number has 10 digits, else milliseconds. */
  created_at?: number;
  public?: boolean;
  share_key?: string;
  cover_url?: string;
}

export interface QueryFeedListRes {
  creations?: Creation[];
  last_id?: number;
}

/**
 * `tag` stays unparsed JSON text and `created_at` keeps the unit it arrived in. Whoever uses them
 * has to parse the one and tell seconds from milliseconds in the other.
 */
export function readCreation(o: Json): Creation {
  return {
    id: optInt(o, 'id'),
    name: optString(o, 'name'),
    tag: optString(o, 'tag'),
    created_at: optInt(o, 'created_at'),
    public: optBool(o, 'public'),
    share_key: optString(o, 'share_key'),
    cover_url: optString(o, 'cover_url'),
  };
}

export function readQueryFeedListRes(o: Json): QueryFeedListRes {
  // Nothing catches an error from a single item, so one creation with public: 'yes' fails the
  // whole page instead of being skipped.
  return {
    creations: optList(o, 'creations', (v) => readCreation(asObject(v, 'creation'))),
    last_id: optInt(o, 'last_id'),
  };
}

/** The song update's creation: exactly id, name and public. */
export interface SongInfoCreation {
  id?: number;
  name?: string;
  public?: boolean;
}

export interface SongInfo {
  creation?: SongInfoCreation;
}

/**
 * Works like writeUserProfile: a rename that gives only id 4 and the name 'New' still sends
 * `public`, as null. A caller that knows the current value has to pass it along for it to be in
 * the body.
 */
export function writeSongInfo(s: SongInfo): Json {
  return writeRecord([
    [
      'creation',
      s.creation === undefined
        ? undefined
        : writeRecord([
            ['id', s.creation.id],
            ['name', s.creation.name],
            ['public', s.creation.public],
          ]),
    ],
  ]);
}

export interface DeleteSong {
  creation_id?: number;
}

/**
 * The id sits at the top level of this body, not inside a `creation` as in the song update.
 */
export function writeDeleteSong(d: DeleteSong): Json {
  return writeRecord([['creation_id', d.creation_id]]);
}

// ---- a finished song ----

export interface Row {
  start?: number;
  end?: number;
  text?: string;
}

export interface LyricsSegment {
  seg_type?: number;
  rows?: Row[];
  user_input_tag?: string;
  start?: number;
  end?: number;
}

/** One song heard in a saved stretch: its generation's stream key, its name and its tag JSON. */
export interface SongOfStretch {
  stream_key?: string;
  title?: string;
  tag?: string;
}

function readSongOfStretch(o: Json): SongOfStretch {
  return { stream_key: optString(o, 'stream_key'), title: optString(o, 'title'), tag: optString(o, 'tag') };
}

export interface SongDetailRes {
  /** The songs of the stretch in playing order. */
  songs?: SongOfStretch[];
  m3u8_start?: number;
  m3u8_end?: number;
  m3u8_url?: string;
  lyrics_segments?: LyricsSegment[];
  share_url?: string;
  /**
   * A plain list of texts here, while a Creation carries its tags as JSON text in `tag`.
   */
  tags?: string[];
  title?: string;
}

function readRow(o: Json): Row {
  return { start: optInt(o, 'start'), end: optInt(o, 'end'), text: optString(o, 'text') };
}

/**
 * Middle step of the song detail: readSongDetailRes calls this for each segment, and this calls
 * readRow for each row. The labels given to asObject name the kind of item being read.
 */
function readLyricsSegment(o: Json): LyricsSegment {
  return {
    seg_type: optInt(o, 'seg_type'),
    rows: optList(o, 'rows', (v) => readRow(asObject(v, 'row'))),
    user_input_tag: optString(o, 'user_input_tag'),
    start: optInt(o, 'start'),
    end: optInt(o, 'end'),
  };
}

export function readSongDetailRes(o: Json): SongDetailRes {
  return {
    songs: optList(o, 'songs', (v) => readSongOfStretch(asObject(v, 'song'))),
    m3u8_start: optInt(o, 'm3u8_start'),
    m3u8_end: optInt(o, 'm3u8_end'),
    m3u8_url: optString(o, 'm3u8_url'),
    lyrics_segments: optList(o, 'lyrics_segments', (v) => readLyricsSegment(asObject(v, 'lyrics segment'))),
    share_url: optString(o, 'share_url'),
    tags: optList(o, 'tags', itemReaders.string),
    title: optString(o, 'title'),
  };
}

// ---- storage credentials (kept in memory for one upload, never logged) ----

export interface OssUploadToken {
  session_token?: string;
  tmp_secret_id?: string;
  tmp_secret_key?: string;
  bucket?: string;
  region?: string;
  expired_timestamp?: number;
  endpoint?: string;
  allow_prefix?: string;
}

/**
 * Succeeds even when members are missing, so the code that uploads must check that it has what it
 * needs. Cutting a positive fractional expiry to an integer can only make it earlier, never later.
 */
export function readOssUploadToken(o: Json): OssUploadToken {
  return {
    session_token: optString(o, 'session_token'),
    tmp_secret_id: optString(o, 'tmp_secret_id'),
    tmp_secret_key: optString(o, 'tmp_secret_key'),
    bucket: optString(o, 'bucket'),
    region: optString(o, 'region'),
    expired_timestamp: optInt(o, 'expired_timestamp'),
    endpoint: optString(o, 'endpoint'),
    allow_prefix: optString(o, 'allow_prefix'),
  };
}
