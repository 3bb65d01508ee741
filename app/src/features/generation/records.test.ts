/*
 * Pins how generation records cross the JSON boundary in both directions. The reader cases feed in
 * plain objects and check that missing or null members become undefined, that fractions are cut
 * off, and that a wrong type throws instead of being coerced. The title case runs the encoder and
 * then the decoder, and breaks each decoding layer in turn. The writer cases compare key order and
 * nulls exactly, so reordering or dropping a member in a writer shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeLyricTitle,
  encodeLyricTitle,
  LyricSection,
  M3U8LyricModel,
  parseTags,
  readContent,
  readGenerateModel,
  readInfFeedEntity,
  readLyric,
  writeContent,
  writeGenerateRequestModel,
  writeListElement,
  writeReportModel,
  writeSaveRequestModel,
} from './records';

describe('record readers', () => {
  it.each([
    ['missing keys give absent values', {}, {}],
    ['nulls give absent values', { feed_id: null, conn_id: null, tag: null }, {}],
    ['floats for integers are truncated', { feed_id: 42.9, conn_id: 'c' }, { feed_id: 42, conn_id: 'c' }],
    ['negative floats truncate toward zero', { feed_id: -3.7 }, { feed_id: -3 }],
  ])('GenerateModel: %s', (_name, json, expected) => {
    const model = readGenerateModel(json);
    // The reader returns a key for each member, undefined when absent; those are dropped so that
    // only the values actually read are compared.
    const present = Object.fromEntries(Object.entries(model).filter(([, v]) => v !== undefined));
    expect(present).toEqual(expected);
  });

  // Each case is a function, so the reader runs inside `expect` and its error is caught there, not
  // while the table is built.
  it.each([
    ['a text where an integer belongs', () => readGenerateModel({ feed_id: '7' })],
    ['a number where a text belongs', () => readGenerateModel({ stream_key: 7 })],
    ['a nested record of the wrong type', () => readInfFeedEntity({ song: 'x' })],
    ['a nested member of the wrong type', () => readInfFeedEntity({ song: { m3u8_url: 1 } })],
    ['a list item of the wrong type', () => readLyric({ cover_url: ['a', 2] })],
    ['a list that is not a list', () => readLyric({ timestamp_lyrics: {} })],
    ['a boolean for an integer', () => readInfFeedEntity({ timestamp_milliseconds: true })],
  ])('fails the decode on %s', (_name, decode) => {
    expect(decode).toThrow();
  });

  it('reads a feed event with its song and a lyric with rows lacking times', () => {
    const entity = readInfFeedEntity({
      feed_id: 9,
      song: { song_id: 3.2, m3u8_url: 'feeds/9/live.m3u8' },
      timestamp_milliseconds: 1700000000000.5,
    });
    expect(entity.song).toEqual({
      song_id: 3,
      duration: undefined,
      mp3_url: undefined,
      m3u8_url: 'feeds/9/live.m3u8',
      flac_url: undefined,
    });
    expect(entity.timestamp_milliseconds).toBe(1700000000000);
    // The first row has no times and the second a null end; both come out as undefined, and the
    // row is kept. A start of 10.6 becomes 10.
    const lyric = readLyric({
      timestamp_lyrics: [{ rows: [{ text: 'la' }, { text: 'da', start: 10.6, end: null }] }],
    });
    expect(lyric.timestamp_lyrics?.[0].rows).toEqual([
      { text: 'la', start: undefined, end: undefined },
      { text: 'da', start: 10, end: undefined },
    ]);
  });

  it('Tags needs all three lists; anything else shows as raw text', () => {
    // An empty `moods` list still counts as present; only a missing list makes the whole text
    // unusable.
    expect(parseTags('{"genres":["pop"],"moods":[],"instruments":["piano"]}')).toEqual({
      genres: ['pop'],
      moods: [],
      instruments: ['piano'],
    });
    // Valid JSON without `instruments` and text that is no JSON at all end the same way, as
    // undefined and not as an error.
    expect(parseTags('{"genres":["pop"],"moods":[]}')).toBeUndefined();
    expect(parseTags('pop,rock')).toBeUndefined();
  });

  it('decodes a segment title through base64, UTF-8 and JSON', () => {
    // The note sign lies above character code 255, which btoa refuses, so this title only works if
    // the text goes through UTF-8 first.
    const title = encodeLyricTitle({
      type: 'loop',
      stream_key: 'sk',
      lyrics: [{ rows: [{ text: 'héllo ♪' }] }],
    });
    expect(decodeLyricTitle(title)).toMatchObject({
      type: 'loop',
      stream_key: 'sk',
      lyrics: [{ rows: [{ text: 'héllo ♪' }] }],
    });
    // Each input passes the layers before the one it breaks: bad base64 characters, then good
    // base64 of bytes that are not UTF-8, then text that is not JSON, then JSON that is an array
    // and not an object.
    expect(() => decodeLyricTitle('%%%')).toThrow(/base64/);
    expect(() => decodeLyricTitle(btoa('\xff\xfe'))).toThrow(/UTF-8/);
    expect(() => decodeLyricTitle(btoa('not json'))).toThrow(/JSON/);
    expect(() => decodeLyricTitle(btoa('[1]'))).toThrow();
  });
});

describe('record writers', () => {
  it('write every member in the listed order, absent ones as null', () => {
    const body = writeGenerateRequestModel({
      prompt: 'rain',
      feed_id: 0,
      type: 2,
      time: 1700000000000000,
      create_idx: 2,
    });
    expect(JSON.stringify(body)).toBe(
      '{"prompt":"rain","feed_id":0,"type":2,"time":1700000000000000,"refer_id":null,"create_idx":2}',
    );
    // Even an empty model yields all five keys, so the shape of the body does not depend on what
    // was filled in.
    expect(Object.keys(writeSaveRequestModel({}))).toEqual([
      'feed_id',
      'm3u8_start',
      'm3u8_end',
      'name',
      'cover_url',
    ]);
    // `time` is no member of the model, yet the body carries it as null. `is_same_stream` stays
    // false, as only absent values turn into null.
    const report = writeReportModel({ type: 'song', is_same_stream: false, need_timestamp_lyrics: true });
    expect(Object.keys(report)).toEqual([
      'time',
      'type',
      'stream_key',
      'url',
      'duration',
      'is_same_stream',
      'feed_id',
      'last_stream_key',
      'need_timestamp_lyrics',
    ]);
    expect(report.time).toBeNull();
    expect(report.is_same_stream).toBe(false);
    const entry = writeListElement({ trace_id: 't', app: 'client', desc: 'd', number: 1 });
    expect(JSON.stringify(entry)).toBe(
      '{"trace_id":"t","span_id":null,"app":"client","desc":"d","start_timestamp_ms":null,"end_timestamp_ms":null,"number":1}',
    );
  });

  it('a discover content round-trips with exactly its ten members, never the local ones', () => {
    // `extra` is not copied by the reader, so it cannot reappear in the written body.
    const content = readContent({ id: 5, name: 'Song', tags: ['a', 'b'], audio_url: 'x.m3u8', extra: 1 });
    // The local members get values other than their defaults, and the exact key list below would
    // reveal either of them leaking out.
    content.groupId = 3;
    content.isExposed = true;
    const json = writeContent(content);
    expect(Object.keys(json)).toEqual([
      'id',
      'cover_url',
      'name',
      'tags',
      'prompt',
      'lyrics',
      'audio_url',
      'stream_key',
      'title',
      'subtitle',
    ]);
    expect(json).toMatchObject({ id: 5, name: 'Song', tags: ['a', 'b'], audio_url: 'x.m3u8', prompt: null });
  });

  it('local records print in their text forms', () => {
    // The title prints in its encoded form, and the stream key passed as the last argument is left
    // out of this text.
    expect(String(new M3U8LyricModel('a.mp3', 'dGl0bGU=', 6.5, 'sk'))).toBe(
      'M3U8LyricModel{url: a.mp3, title: dGl0bGU=, duration: 6.5}',
    );
    expect(String(new LyricSection('la', 0, 1200, 'sk'))).toBe(
      'LyricSection{text: la, start: 0, end: 1200, streamKey: sk}',
    );
  });
});
