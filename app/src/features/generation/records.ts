// Records of a generation: what the generate calls, the event stream and the playlist titles carry, and
// the session's own message entries. Readers decode server JSON; writers produce request bodies.
import { DecodeError } from '../../network/api-response';
import {
  asObject,
  itemReaders,
  optInt,
  optList,
  optRecord,
  optString,
  writeRecord,
  type Json,
} from '../../network/json-reader';

// ---------------------------------------------------------------------------------------------------
// Generate request and reply

export interface GenerateRequestModel {
  prompt?: string;
  /**
   * Required, and 0 is a real value here: it is written as 0, not as null.
   */
  feed_id: number;
  type: number;
  /** Device clock in microseconds. */
  time: number;
  /** Absent (sent as null) when a failed prompt-only message is retried. */
  refer_id?: number;
  create_idx: number;
}

/**
 * The order of the pairs is the order of the keys in the body, and absent values are written as
 * null, so keep the sequence when adding a member.
 */
export function writeGenerateRequestModel(m: GenerateRequestModel): Json {
  return writeRecord([
    ['prompt', m.prompt],
    ['feed_id', m.feed_id],
    ['type', m.type],
    ['time', m.time],
    ['refer_id', m.refer_id],
    ['create_idx', m.create_idx],
  ]);
}

/**
 * All members are optional because the reader turns a missing or null key into undefined; callers
 * have to check each one they use.
 */
export interface GenerateModel {
  conn_id?: string;
  feed_id?: number;
  stream_key?: string;
  tag?: string;
  title?: string;
  subtitle?: string;
  player_cover_url?: string;
  audio_url?: string;
}

/**
 * Copies only the keys named here and ignores others. A member of the wrong type throws, so a
 * single bad value loses the whole record; a fractional `feed_id` such as 42.9 is cut to 42.
 */
export function readGenerateModel(o: Json): GenerateModel {
  return {
    conn_id: optString(o, 'conn_id'),
    feed_id: optInt(o, 'feed_id'),
    stream_key: optString(o, 'stream_key'),
    tag: optString(o, 'tag'),
    title: optString(o, 'title'),
    subtitle: optString(o, 'subtitle'),
    player_cover_url: optString(o, 'player_cover_url'),
    audio_url: optString(o, 'audio_url'),
  };
}

/**
 * Counterpart of `readGenerateModel`; a member added to one has to be added to the other, or it is
 * lost when a record is read and written again.
 */
export function writeGenerateModel(m: GenerateModel): Json {
  return writeRecord([
    ['conn_id', m.conn_id],
    ['feed_id', m.feed_id],
    ['stream_key', m.stream_key],
    ['tag', m.tag],
    ['title', m.title],
    ['subtitle', m.subtitle],
    ['player_cover_url', m.player_cover_url],
    ['audio_url', m.audio_url],
  ]);
}

/** The style tags inside `GenerateModel.tag`. Unlike the other records, all three members are required. */
export interface Tags {
  genres: string[];
  moods: string[];
  instruments: string[];
}

export function readTags(o: Json): Tags {
  // Turns an absent list into an error that names the key. An empty list passes, so `"moods":[]`
  // is accepted while leaving `moods` out is not.
  const required = (key: string): string[] => {
    const list = optList(o, key, itemReaders.string);
    if (list === undefined) throw new DecodeError(`"${key}" is missing`);
    return list;
  };
  // The lists are read in this order, so with several missing the error names the first one.
  return { genres: required('genres'), moods: required('moods'), instruments: required('instruments') };
}

/** The tags of a `GenerateModel.tag` text, or undefined when it is not such a JSON object. */
export function parseTags(tag: string | undefined): Tags | undefined {
  if (tag === undefined) return undefined;
  try {
    // Three things can throw here: text that is not JSON, JSON that is not an object, and a
    // missing or mistyped list. All of them end as undefined, so the caller can fall back to the
    // raw text.
    return readTags(asObject(JSON.parse(tag)));
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------
// Event stream

export interface InfFeedSong {
  song_id?: number;
  duration?: number;
  mp3_url?: string;
  m3u8_url?: string;
  flac_url?: string;
}

/**
 * Throws on a wrong type like the other readers, and through `readInfFeedEntity` that fails the
 * whole event, not just its song.
 */
export function readInfFeedSong(o: Json): InfFeedSong {
  return {
    song_id: optInt(o, 'song_id'),
    duration: optInt(o, 'duration'),
    mp3_url: optString(o, 'mp3_url'),
    m3u8_url: optString(o, 'm3u8_url'),
    flac_url: optString(o, 'flac_url'),
  };
}

export interface InfFeedEntity {
  feed_id?: number;
  state?: number;
  /**
   * Undefined when the event carries no song, so check it before reaching for a URL.
   */
  song?: InfFeedSong;
  conn_id?: string;
  title?: string;
  subtitle?: string;
  player_cover_url?: string;
  /**
   * Whole milliseconds: 1700000000000.5 is read as 1700000000000.
   */
  timestamp_milliseconds?: number;
}

/**
 * `song` goes through its own reader: absent or null gives undefined, an object gives a song with
 * all five keys, and anything else, such as a string, throws.
 */
export function readInfFeedEntity(o: Json): InfFeedEntity {
  return {
    feed_id: optInt(o, 'feed_id'),
    state: optInt(o, 'state'),
    song: optRecord(o, 'song', readInfFeedSong),
    conn_id: optString(o, 'conn_id'),
    title: optString(o, 'title'),
    subtitle: optString(o, 'subtitle'),
    player_cover_url: optString(o, 'player_cover_url'),
    timestamp_milliseconds: optInt(o, 'timestamp_milliseconds'),
  };
}

// ---------------------------------------------------------------------------------------------------
// Lyrics carried in the playlist's segment titles

export interface Row {
  text?: string;
  /**
   * Either time may be missing while the text is there, so code that places lines by time has to
   * handle undefined.
   */
  start?: number;
  end?: number;
}

/**
 * Keeps a row that has only text. Times are cut to whole numbers, so 10.6 becomes 10.
 */
export function readRow(o: Json): Row {
  return { text: optString(o, 'text'), start: optInt(o, 'start'), end: optInt(o, 'end') };
}

export interface LyricElement {
  seg_type?: number;
  user_input_tag?: string;
  rows?: Row[];
}

/**
 * Each row is decoded by `readRow`, and one malformed row fails the element and with it the lyric
 * around it.
 */
export function readLyricElement(o: Json): LyricElement {
  return {
    seg_type: optInt(o, 'seg_type'),
    user_input_tag: optString(o, 'user_input_tag'),
    rows: optList(o, 'rows', itemReaders.record(readRow)),
  };
}

/**
 * `lyrics` and `timestamp_lyrics` share one element type and are independent: either can be absent
 * while the other is filled.
 */
export interface Lyric {
  type?: string;
  stream_key?: string;
  lyrics?: LyricElement[];
  timestamp_lyrics?: LyricElement[];
  cover_url?: string[];
  lyrics_row_duration?: number;
}

/**
 * Two levels of nested readers run below this one, elements and then their rows. An error at any
 * depth comes out of this call, so no half-read lyric is returned.
 */
export function readLyric(o: Json): Lyric {
  return {
    type: optString(o, 'type'),
    stream_key: optString(o, 'stream_key'),
    lyrics: optList(o, 'lyrics', itemReaders.record(readLyricElement)),
    timestamp_lyrics: optList(o, 'timestamp_lyrics', itemReaders.record(readLyricElement)),
    cover_url: optList(o, 'cover_url', itemReaders.string),
    lyrics_row_duration: optInt(o, 'lyrics_row_duration'),
  };
}

/** A segment title: base64 of the UTF-8 JSON of a `Lyric`. Throws when any of the three layers is wrong. */
export function decodeLyricTitle(title: string): Lyric {
  let binary: string;
  try {
    // atob gives one character per byte, with codes from 0 to 255. That is not yet the text: "é"
    // is still two characters at this point.
    binary = atob(title.trim());
  } catch {
    throw new DecodeError('segment title is not base64');
  }
  // Turns those characters back into raw bytes, for example codes 195 and 169 for "é", which the
  // UTF-8 decoder then joins into one letter.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  let text: string;
  try {
    // Without `fatal`, the decoder would put replacement characters in place of bad bytes, and
    // damaged lyrics would pass as good ones.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DecodeError('segment title is not UTF-8');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DecodeError('segment title is not JSON');
  }
  // Outside the try blocks on purpose of the messages: errors about the shape or a member keep
  // their own text and are not reported as bad JSON.
  return readLyric(asObject(json, 'segment title'));
}

/** The base64 title of a lyric record, as the server writes it. */
export function encodeLyricTitle(lyric: Json): string {
  // btoa throws on characters above code 255, so the JSON is encoded to UTF-8 bytes first;
  // `decodeLyricTitle` undoes the steps in reverse order.
  const bytes = new TextEncoder().encode(JSON.stringify(lyric));
  let binary = '';
  // Built byte by byte, since spreading a long lyric into a single `String.fromCharCode` call
  // could exceed the engine's limit on arguments.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

// ---------------------------------------------------------------------------------------------------
// Tags, random prompt, save and play report

export interface TagsModelEntity {
  tags?: string[];
}

/**
 * Here an absent list stays undefined, unlike in `readTags`, where it is an error.
 */
export function readTagsModelEntity(o: Json): TagsModelEntity {
  return { tags: optList(o, 'tags', itemReaders.string) };
}

export interface PromptRandomReq {
  prompt?: string;
}

/**
 * A missing or null prompt gives undefined, while an empty one stays an empty string.
 */
export function readPromptRandomReq(o: Json): PromptRandomReq {
  return { prompt: optString(o, 'prompt') };
}

export interface SaveRequestModel {
  feed_id?: number;
  m3u8_start?: number;
  m3u8_end?: number;
  name?: string;
  cover_url?: string;
}

/**
 * Members left out are sent as null and not omitted, so the body has the same five keys in each
 * request.
 */
export function writeSaveRequestModel(m: SaveRequestModel): Json {
  return writeRecord([
    ['feed_id', m.feed_id],
    ['m3u8_start', m.m3u8_start],
    ['m3u8_end', m.m3u8_end],
    ['name', m.name],
    ['cover_url', m.cover_url],
  ]);
}

export interface ReportModel {
  type?: string;
  stream_key?: string;
  url?: string;
  duration?: number;
  /**
   * False is sent as false; only undefined becomes null, so leaving this out says something
   * different from false.
   */
  is_same_stream?: boolean;
  feed_id?: number;
  last_stream_key?: string;
  need_timestamp_lyrics?: boolean;
}

export function writeReportModel(m: ReportModel): Json {
  // `ReportModel` has no `time`, so this key goes out as null each time. It stays first in the
  // body.
  return writeRecord([
    ['time', undefined],
    ['type', m.type],
    ['stream_key', m.stream_key],
    ['url', m.url],
    ['duration', m.duration],
    ['is_same_stream', m.is_same_stream],
    ['feed_id', m.feed_id],
    ['last_stream_key', m.last_stream_key],
    ['need_timestamp_lyrics', m.need_timestamp_lyrics],
  ]);
}

export interface Result {
  code?: number;
  msg?: string;
}

/**
 * Only decodes. A non-zero or missing `code` does not throw, so judging the outcome is up to the
 * caller.
 */
export function readResult(o: Json): Result {
  return { code: optInt(o, 'code'), msg: optString(o, 'msg') };
}

// One entry of the generation timing report: the trace report's record, kept with its service.
export { writeListElement, type ListElement } from '../../network/report-api-service';

// ---------------------------------------------------------------------------------------------------
// A discover song and a reference song, as the generation calls send and receive them.

export interface Content {
  id?: number;
  cover_url?: string;
  name?: string;
  tags?: string[];
  prompt?: string;
  lyrics?: string;
  audio_url?: string;
  stream_key?: string;
  title?: string;
  subtitle?: string;
  /** Local only: the group the content was delivered in. */
  groupId?: number;
  /** Local only: the card has been reported as seen. */
  isExposed?: boolean;
}

/**
 * The local members start at 0 and false whatever the JSON holds, and are meant to be set after
 * reading. A `groupId` sent by the server would be ignored.
 */
export function readContent(o: Json): Content {
  return {
    id: optInt(o, 'id'),
    cover_url: optString(o, 'cover_url'),
    name: optString(o, 'name'),
    tags: optList(o, 'tags', itemReaders.string),
    prompt: optString(o, 'prompt'),
    lyrics: optString(o, 'lyrics'),
    audio_url: optString(o, 'audio_url'),
    stream_key: optString(o, 'stream_key'),
    title: optString(o, 'title'),
    subtitle: optString(o, 'subtitle'),
    groupId: 0,
    isExposed: false,
  };
}

/**
 * Writes the ten server members only. `groupId` and `isExposed` are left out, so a song can be
 * sent back as it is held, without clearing them first.
 */
export function writeContent(m: Content): Json {
  return writeRecord([
    ['id', m.id],
    ['cover_url', m.cover_url],
    ['name', m.name],
    ['tags', m.tags],
    ['prompt', m.prompt],
    ['lyrics', m.lyrics],
    ['audio_url', m.audio_url],
    ['stream_key', m.stream_key],
    ['title', m.title],
    ['subtitle', m.subtitle],
  ]);
}

export interface Refer {
  id?: number;
  song_name?: string;
  singer_name?: string;
  album_name?: string;
  cos_url?: string;
  duration?: number;
}

/**
 * `id` and `duration` are cut to whole numbers, so a duration of 181.7 is held, and later written,
 * as 181.
 */
export function readRefer(o: Json): Refer {
  return {
    id: optInt(o, 'id'),
    song_name: optString(o, 'song_name'),
    singer_name: optString(o, 'singer_name'),
    album_name: optString(o, 'album_name'),
    cos_url: optString(o, 'cos_url'),
    duration: optInt(o, 'duration'),
  };
}

/**
 * Same six members as `readRefer`; an absent one comes back as null, which the reader turns into
 * undefined again.
 */
export function writeRefer(m: Refer): Json {
  return writeRecord([
    ['id', m.id],
    ['song_name', m.song_name],
    ['singer_name', m.singer_name],
    ['album_name', m.album_name],
    ['cos_url', m.cos_url],
    ['duration', m.duration],
  ]);
}

// ---------------------------------------------------------------------------------------------------
// Local records

export const MessageType = { prompt: 1, refer: 2, promptAndRefer: 3 } as const;
/**
 * The values `MessageModel.state` takes. That field is typed as a plain number, so the compiler
 * does not reject other numbers.
 */
export const MessageState = { settled: 0, generating: 1, failed: 2 } as const;

export interface MessageModel {
  /** 1 prompt only, 2 reference song only, 3 both. */
  type?: number;
  songName?: string;
  /** 0 settled, 1 generating, 2 failed. */
  state: number;
  prompt?: string;
  /**
   * Required, unlike `refer_id` of the request, so building a message means giving a value even
   * when it has only a prompt.
   */
  referId: number;
  isDiscover: boolean;
}

/**
 * One playlist segment. `title` stays in its base64 form here; `decodeLyricTitle` turns it into a
 * `Lyric` and may throw, so decoding is left to whoever needs the lines.
 */
export class M3U8LyricModel {
  constructor(
    public url: string,
    public title: string,
    /** Seconds. */
    public duration: number,
    public streamKey = '',
  ) {}

  /**
   * Leaves out the stream key, so two segments of different streams can print the same text.
   * Compare the fields, not this string.
   */
  toString(): string {
    return `M3U8LyricModel{url: ${this.url}, title: ${this.title}, duration: ${this.duration}}`;
  }
}

/**
 * One line of lyrics with the stream it belongs to. The key matters because lines of several
 * generations can stand in one list, each with times starting again from 0.
 */
export class LyricSection {
  constructor(
    public text: string,
    public start: number,
    public end: number,
    public streamKey: string,
  ) {}

  toString(): string {
    return `LyricSection{text: ${this.text}, start: ${this.start}, end: ${this.end}, streamKey: ${this.streamKey}}`;
  }
}

/** Reader for a payload that must be a JSON object. */
export function objectReader<T>(read: (o: Json) => T): (payload: unknown) => T {
  // The object check runs first, so `read` is not called for an array or a string; errors of both
  // steps go to the caller.
  return (payload) => read(asObject(payload));
}
