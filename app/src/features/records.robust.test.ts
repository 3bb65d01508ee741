// @vitest-environment node
// Property tests of every server record reader: whatever JSON arrives, a reader either gives a record
// or fails with DecodeError (the one failure the network layer turns into a parse error), and what a
// writer puts out reads back as the same record.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, readApiResponse } from '../network/api-response';
import type { Json } from '../network/json-reader';
import { readLoginResult, writeLoginResult } from './account/login-records';
import { readDiscoverRes } from './discover/records';
import {
  decodeLyricTitle,
  encodeLyricTitle,
  objectReader,
  parseTags,
  readContent,
  readGenerateModel,
  readInfFeedEntity,
  readLyric,
  readPromptRandomReq,
  readRefer,
  readResult,
  readTags,
  readTagsModelEntity,
  writeContent,
  writeGenerateModel,
  writeRefer,
} from './generation/records';
import { subTitleOf } from './my/feed-list/feed-list-rules';
import { readMyUserInfoRes, readOssUploadToken, readQueryFeedListRes, readSongDetailRes } from './my/records';
import { readSongSearchRes } from './search/records';

// A failure prints its seed and path; FC_SEED=<seed> reruns exactly that sequence.
const runs = { seed: Number(process.env.FC_SEED ?? 20261220), numRuns: Number(process.env.FC_RUNS ?? 150) };

// ---- the JSON shape of each record: its members and their types, as the service sends them ----

type Field = 'int' | 'strictInt' | 'string' | 'bool' | 'any' | { list: Field } | { record: Shape };
/**
 * Maps a member's name to its type. Field and Shape refer to each other, so records and lists nest
 * to any depth. The same shape drives the generated input and the output expected from a writer,
 * so a member missing here is neither generated as valid input nor expected back.
 */
type Shape = Record<string, Field>;

const str = 'string' as const;
const int = 'int' as const;
/**
 * Wraps an item type, so `list(str)` is `{ list: 'string' }`. The generators tell it from a record
 * by which key the object has.
 */
const list = (item: Field): Field => ({ list: item });
const rec = (shape: Shape): Field => ({ record: shape });

const generateModel: Shape = {
  conn_id: str,
  feed_id: int,
  stream_key: str,
  tag: str,
  title: str,
  subtitle: str,
  player_cover_url: str,
  audio_url: str,
};
/**
 * Serves twice: for the Content reader on its own and for the items inside each group of
 * DiscoverRes.
 */
const content: Shape = {
  id: int,
  cover_url: str,
  name: str,
  tags: list(str),
  prompt: str,
  lyrics: str,
  audio_url: str,
  stream_key: str,
  title: str,
  subtitle: str,
};
/**
 * Serves the Refer reader and writer, and the items of SongSearchRes.
 */
const refer: Shape = {
  id: int,
  song_name: str,
  singer_name: str,
  album_name: str,
  cos_url: str,
  duration: int,
};
/**
 * One element shape for both `lyrics` and `timestamp_lyrics`, so the two lists are generated
 * alike.
 */
const lyricElement: Shape = {
  seg_type: int,
  user_input_tag: str,
  rows: list(rec({ text: str, start: int, end: int })),
};
/**
 * Also the source of hostile records for the segment title test below, not only for the Lyric
 * reader.
 */
const lyric: Shape = {
  type: str,
  stream_key: str,
  lyrics: list(rec(lyricElement)),
  timestamp_lyrics: list(rec(lyricElement)),
  cover_url: list(str),
  lyrics_row_duration: int,
};
const auth: Shape = { user_id: int, authorization: str, crypto_key: str };
const creation: Shape = {
  id: int,
  name: str,
  tag: str,
  created_at: int,
  public: 'bool',
  share_key: str,
  cover_url: str,
};

/**
 * One row of the table the suites run over. A new reader gets the failure and acceptance tests by
 * adding a row, and the writer tests too if it has `write`.
 */
interface ReaderCase {
  name: string;
  shape: Shape;
  /**
   * Takes the parsed JSON value itself, which may be no object at all. It returns a record or
   * throws.
   */
  read: (payload: unknown) => unknown;
  /** Members without which the record fails to decode. */
  required?: string[];
  /** Writes the record `read` gives; its output must list every member, absent ones as null. */
  write?: (model: never) => Json;
}

/**
 * Readers of a JSON object are wrapped in `objectReader` to take any payload; the envelope and
 * login readers are passed the payload directly. Only Tags lists required members, so each other
 * row must also accept an empty object.
 */
const readers: ReaderCase[] = [
  { name: 'envelope', shape: { code: 'strictInt', msg: str, data: 'any' }, read: readApiResponse },
  {
    name: 'GenerateModel',
    shape: generateModel,
    read: objectReader(readGenerateModel),
    write: writeGenerateModel,
  },
  {
    name: 'Tags',
    shape: { genres: list(str), moods: list(str), instruments: list(str) },
    read: objectReader(readTags),
    required: ['genres', 'moods', 'instruments'],
  },
  {
    name: 'InfFeedEntity',
    shape: {
      feed_id: int,
      state: int,
      song: rec({ song_id: int, duration: int, mp3_url: str, m3u8_url: str, flac_url: str }),
      conn_id: str,
      title: str,
      subtitle: str,
      player_cover_url: str,
      timestamp_milliseconds: int,
    },
    read: objectReader(readInfFeedEntity),
  },
  { name: 'Lyric', shape: lyric, read: objectReader(readLyric) },
  { name: 'TagsModelEntity', shape: { tags: list(str) }, read: objectReader(readTagsModelEntity) },
  { name: 'PromptRandomReq', shape: { prompt: str }, read: objectReader(readPromptRandomReq) },
  { name: 'Result', shape: { code: int, msg: str }, read: objectReader(readResult) },
  { name: 'Content', shape: content, read: objectReader(readContent), write: writeContent },
  { name: 'Refer', shape: refer, read: objectReader(readRefer), write: writeRefer },
  {
    name: 'LoginResult',
    shape: { auth: rec(auth), is_new: 'bool' },
    read: readLoginResult,
    write: writeLoginResult,
  },
  {
    name: 'MyUserInfoRes',
    shape: {
      user: rec({
        id: str,
        user_id: int,
        stage_name: str,
        profile_image: str,
        created_on: int,
        sid: int,
      }),
      country_code: str,
    },
    read: objectReader(readMyUserInfoRes),
  },
  {
    name: 'QueryFeedListRes',
    shape: { creations: list(rec(creation)), last_id: int },
    read: objectReader(readQueryFeedListRes),
  },
  {
    name: 'SongDetailRes',
    shape: {
      m3u8_start: int,
      m3u8_end: int,
      m3u8_url: str,
      lyrics_segments: list(
        rec({
          seg_type: int,
          rows: list(rec({ start: int, end: int, text: str })),
          user_input_tag: str,
          start: int,
          end: int,
        }),
      ),
      share_url: str,
      tags: list(str),
      title: str,
    },
    read: objectReader(readSongDetailRes),
  },
  {
    name: 'OssUploadToken',
    shape: {
      session_token: str,
      tmp_secret_id: str,
      tmp_secret_key: str,
      bucket: str,
      region: str,
      expired_timestamp: int,
      endpoint: str,
      allow_prefix: str,
    },
    read: objectReader(readOssUploadToken),
  },
  {
    name: 'DiscoverRes',
    shape: {
      groups: list(rec({ id: int, name: str, contents: list(rec(content)), last_id: int })),
      last_id: int,
    },
    read: objectReader(readDiscoverRes),
  },
  {
    name: 'SongSearchRes',
    shape: { refers: list(rec(refer)), last_id: int },
    read: objectReader(readSongSearchRes),
  },
];

// ---- arbitraries built from a shape ----

// Texts as JSON can carry them: any code point, and now and then a lone surrogate.
const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));
/**
 * Each unit is one code point or, about one time in ten, a lone surrogate. The limit of 12 counts
 * units, so the string's length can reach 24.
 */
const anyText = fc.string({
  unit: fc.oneof(
    { weight: 9, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
    { weight: 1, arbitrary: loneSurrogate },
  ),
  maxLength: 12,
});
// Any finite number a JSON integer member accepts; -0 is left out, as JSON text cannot carry it.
const anyNumber = fc
  .oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.maxSafeInteger())
  .filter((n) => !Object.is(Math.trunc(n), -0));
/**
 * The depth limit keeps generated values small while still putting arrays and objects where a
 * plain value belongs.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });

/**
 * Builds values a reader must accept for a field. The plain type names are handled first because
 * `in` throws a TypeError on a string, so the list and record checks may only see objects.
 */
function validValue(field: Field): fc.Arbitrary<unknown> {
  if (field === 'int') return anyNumber;
  // Whole numbers only. An 'int' member also gets fractions such as 1.5, which `canonical` expects
  // to be truncated, but a strict one is not promised to accept them.
  if (field === 'strictInt') return fc.integer();
  if (field === 'string') return anyText;
  if (field === 'bool') return fc.boolean();
  if (field === 'any') return anyJson;
  // The items are never null here. Only a member as a whole can be null, through the option added
  // in validRecord.
  if ('list' in field) return fc.array(validValue(field.list), { maxLength: 3 });
  return validRecord(field.record);
}

/** Records the reader must accept: each member missing, null, or of its own JSON type. */
function validRecord(shape: Shape): fc.Arbitrary<Json> {
  // `fc.option` supplies the null case; a missing member comes from the empty `requiredKeys`
  // below. Both kinds of absence are needed, since a reader could treat them differently.
  const members = Object.fromEntries(
    Object.entries(shape).map(([k, f]) => [k, fc.option(validValue(f), { freq: 4 })]),
  );
  // With no required keys any member can be left out, down to an empty object.
  return fc.record(members, { requiredKeys: [] });
}

/** The record's own keys holding anything: a valid value, another JSON value, or a hostile nested record. */
function hostileValue(field: Field): fc.Arbitrary<unknown> {
  // The `typeof` check must come first, as `in` throws on the plain type names.
  if (typeof field === 'object' && 'record' in field) return fc.oneof(hostileRecord(field.record), anyJson);
  if (typeof field === 'object' && 'list' in field)
    return fc.oneof(fc.array(hostileValue(field.list), { maxLength: 3 }), anyJson);
  // The constants make sure of cases random values seldom hit: finite numbers far beyond the safe
  // integers, a fraction, text where a number belongs, and empty containers.
  return fc.oneof(validValue(field), anyJson, fc.constantFrom(1e308, -1e308, 0.5, '', '0', [], {}));
}

/**
 * Keeps the real member names and spoils only the values. Random JSON rarely has a matching key,
 * so without this the code that reads single members would hardly be reached.
 */
function hostileRecord(shape: Shape): fc.Arbitrary<Json> {
  const members = Object.fromEntries(Object.entries(shape).map(([k, f]) => [k, hostileValue(f)]));
  return fc.record(members, { requiredKeys: [] });
}

/** Any JSON text's value, as the network layer parses it (own "__proto__" keys included). */
const parsedJson = fc.json({ maxDepth: 3 }).map((t) => JSON.parse(t) as unknown);

/** The writer's expected output for a valid input: every member listed, absent as null, integers truncated. */
function canonical(field: Field, v: unknown): unknown {
  // Missing and null both become null, so the writer may not tell them apart.
  if (v === undefined || v === null) return null;
  // 1.9 becomes 1 and -1.9 becomes -1. A value such as -0.5 would give -0, which `toEqual` tells
  // from 0; anyNumber filters those out.
  if (field === 'int') return Math.trunc(v as number);
  if (typeof field === 'object' && 'list' in field)
    return (v as unknown[]).map((item) => canonical(field.list, item));
  if (typeof field === 'object' && 'record' in field) {
    const o = v as Json;
    // Walks the shape's keys, not the value's, so absent members appear as null. For Refer, `{ id:
    // 1.5 }` gives id 1 and null for the other five members.
    return Object.fromEntries(Object.entries(field.record).map(([k, f]) => [k, canonical(f, o[k])]));
  }
  return v;
}

/**
 * Passes when `read` returns anything or throws a DecodeError; the result itself is not looked at.
 * Another exception is rethrown as an Error naming it, which fails the property and lets
 * fast-check shrink the payload.
 */
function failsOnlyWithDecodeError(read: (payload: unknown) => unknown, payload: unknown): void {
  try {
    read(payload);
  } catch (e) {
    if (!(e instanceof DecodeError)) throw new Error(`threw ${String(e)} instead of a DecodeError`);
  }
}

describe.each(readers)('$name reader', ({ shape, read, required = [] }) => {
  // The three sources reach different depths: parsed text and JSON values mostly test the outer
  // check, hostile records the members.
  it('fails on any JSON, or on its own keys holding anything, only with DecodeError', () => {
    fc.assert(
      fc.property(fc.oneof(parsedJson, anyJson, hostileRecord(shape)), (payload) =>
        failsOnlyWithDecodeError(read, payload),
      ),
      runs,
    );
  });

  it('accepts every record whose members are absent, null or of their JSON type', () => {
    fc.assert(
      fc.property(validRecord(shape), (payload) => {
        // `!= null` counts a missing member and a null one alike. Without required members `every`
        // is true on the empty list, so the reader must succeed, and an exception from `read`
        // fails the property.
        if (required.every((k) => payload[k] != null)) read(payload);
        else expect(() => read(payload)).toThrow(DecodeError);
      }),
      runs,
    );
  });
});

/**
 * Keeps the rows that can be written, though `write` stays optional in the type.
 */
const writers = readers.filter((c) => c.write !== undefined);

describe.each(writers)('$name writer', ({ shape, read, write }) => {
  it('writes every member of a record it was given, and its output reads back as that record', () => {
    // The table types the parameter as `never` so that writers of different records fit in one
    // list. Calling one needs this cast; the model comes from the same row's reader, so the types
    // do match.
    const writeAny = write as (model: unknown) => Json;
    fc.assert(
      fc.property(validRecord(shape), (payload) => {
        const model = read(payload);
        const written = writeAny(model);
        // `toEqual` ignores members that are undefined but not a null where a member is missing,
        // so a writer that leaves an absent member out fails here.
        expect(written).toEqual(canonical({ record: shape }, payload));
        // Goes through real JSON text, so anything the text cannot carry would show as a
        // difference. Lone surrogates survive because `JSON.stringify` escapes them.
        expect(read(JSON.parse(JSON.stringify(written)))).toEqual(model);
      }),
      runs,
    );
  });
});

describe('texts that carry JSON', () => {
  it('a lyric title written as the service writes it reads back as its record', () => {
    // The service writes UTF-8, which has no lone surrogates: texts of whole code points only.
    const text = fc.string({ unit: 'binary', maxLength: 12 });
    // Members may be left out here but are never null.
    const row = fc.record({ text, start: fc.integer(), end: fc.integer() }, { requiredKeys: [] });
    const element = fc.record(
      { seg_type: fc.integer(), user_input_tag: text, rows: fc.array(row, { maxLength: 3 }) },
      { requiredKeys: [] },
    );
    const record = fc.record(
      {
        type: text,
        stream_key: text,
        lyrics: fc.array(element, { maxLength: 3 }),
        timestamp_lyrics: fc.array(element, { maxLength: 3 }),
        cover_url: fc.array(text, { maxLength: 3 }),
        lyrics_row_duration: fc.integer(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (l) => {
        // Compared with what `readLyric` makes of the same object, not with the object itself, so
        // the test asks only that encoding and decoding change nothing more than the reader does.
        expect(decodeLyricTitle(encodeLyricTitle(l))).toEqual(readLyric(l));
      }),
      runs,
    );
  });

  it('a segment title of any text, or the base64 of any JSON, fails only with DecodeError', () => {
    // Characters of the base64 alphabet plus padding and white space in any order, so the text
    // looks like base64 while its length or padding is often wrong.
    const base64ish = fc.string({
      unit: fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/= \n'),
    });
    // Correctly encoded titles with the wrong content, which get past the text decoding and on to
    // the record. Despite the cast, the parsed values can be arrays, numbers or null.
    const encoded = fc.oneof(parsedJson, hostileRecord(lyric)).map((v) => encodeLyricTitle(v as Json));
    fc.assert(
      fc.property(fc.oneof(anyText, base64ish, encoded), (title) =>
        failsOnlyWithDecodeError((t) => decodeLyricTitle(t as string), title),
      ),
      runs,
    );
  });

  it('a tag text of any content gives tags or nothing, and a subtitle, never an exception', () => {
    // From plain text, to valid JSON of any kind, to an object with at most a `genres` member,
    // whose value may be of any type.
    const tagText = fc.oneof(
      anyText,
      fc.json({ maxDepth: 3 }),
      hostileRecord({ genres: list(str) }).map((o) => JSON.stringify(o)),
    );
    fc.assert(
      fc.property(tagText, (t) => {
        const tags = parseTags(t);
        // Arrays compare in order, so the three keys must be there in exactly this sequence.
        // Undefined is accepted as the answer for text that holds no tags.
        if (tags !== undefined) expect(Object.keys(tags)).toEqual(['genres', 'moods', 'instruments']);
        expect(typeof subTitleOf(t)).toBe('string');
      }),
      runs,
    );
  });
});
