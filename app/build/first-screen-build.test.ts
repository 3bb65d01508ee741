// @vitest-environment node
// What the signed-in home screen downloads before it can be used: the entry, its static imports and
// the chunks index.html links for that screen. Code only a later step runs stays out of it.
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { firstScreenFiles } from './first-screen-plugin';
import { firstScreenPictures } from '../src/features/home/home-pictures';

const appDir = path.join(import.meta.dirname, '..');
const homeScreen = path.join(appDir, 'src/features/home/HomeScreen.tsx');

/** Bytes, raw and gzip, of the entry chunk and of every first-screen script together. */
const budget = { entryRaw: 370_000, allGzip: 165_000, inlinedPictures: 4_500 };

/** Modules the first screen never runs, by where they sit, and whether a later chunk holds them. */
const notOnFirstScreen: Array<[string, RegExp, 'later' | 'nowhere']> = [
  ['axios', /\/node_modules\/axios\//, 'nowhere'],
  ['the playlist parser', /\/node_modules\/m3u8-parser\//, 'later'],
  ['the event-stream library', /\/node_modules\/eventsource\//, 'later'],
  ['the event-stream client', /\/src\/network\/event-stream-client\.ts$/, 'later'],
  [
    'the saved-song player stack',
    /\/src\/(features\/playback\/audio\/music-player-handler|platform\/media\/hls-clip-audio-player)\.ts$/,
    'later',
  ],
  ['the sign-in platforms', /\/src\/platform\/signin\/(gis|local|native)-signin\.ts$/, 'later'],
  ['the storage upload code', /\/src\/(platform\/storage\/|features\/my\/oss-service\.ts$)/, 'later'],
];

const holds = (where: RegExp) => (c: Rolldown.OutputChunk) => c.moduleIds.some((id) => where.test(id));

let chunks: Rolldown.OutputChunk[] = [];
let firstScreen: Rolldown.OutputChunk[] = [];
let page = '';

beforeAll(async () => {
  // The test runner's NODE_ENV would make this a development build.
  const runner = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const out = await build({
    configFile: path.join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { write: false },
  }).finally(() => (process.env.NODE_ENV = runner));
  const output = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  const html = output.output.find((o) => o.fileName === 'index.html');
  page = html?.type === 'asset' ? String(html.source) : '';
  chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const names = new Set<string>();
  const stack = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (stack.length) {
    const name = stack.pop()!;
    if (names.has(name)) continue;
    names.add(name);
    stack.push(...byName.get(name)!.imports);
  }
  const bundle = Object.fromEntries(output.output.map((o) => [o.fileName, o]));
  for (const f of firstScreenFiles(bundle as Parameters<typeof firstScreenFiles>[0], homeScreen).scripts)
    names.add(f);
  firstScreen = [...names].map((n) => byName.get(n)!);
}, 120_000);

describe('the first screen', () => {
  it.each(notOnFirstScreen)('does not download %s', (_name, where, built) => {
    expect(firstScreen.filter(holds(where)).map((c) => c.fileName)).toEqual([]);
    // The pattern still names a module that is built, so the check above can fail.
    expect(chunks.some(holds(where))).toBe(built === 'later');
  });

  it('stays within its byte budget', () => {
    const entry = firstScreen.find((c) => c.isEntry)!;
    const gzip = firstScreen.reduce((sum, c) => sum + zlib.gzipSync(c.code, { level: 9 }).length, 0);
    expect(Buffer.byteLength(entry.code)).toBeLessThanOrEqual(budget.entryRaw);
    expect(gzip).toBeLessThanOrEqual(budget.allGzip);
  });

  it('inlines only the small pictures it draws itself (an overlay picture is a file)', () => {
    const inlined = firstScreen.flatMap((c) => c.code.match(/data:image\/[^"'`]+/g) ?? []);
    expect(inlined.reduce((sum, uri) => sum + uri.length, 0)).toBeLessThanOrEqual(budget.inlinedPictures);
  });
});

describe('the page', () => {
  it("asks for the first screen's pictures before its scripts run", () => {
    expect(firstScreenPictures.length).toBeGreaterThan(0);
    const head = page.slice(0, page.indexOf('</head>'));
    for (const picture of firstScreenPictures) {
      const link = head.match(new RegExp(`<link rel="preload" as="image" href="/${picture.src}"[^>]*>`))?.[0];
      expect(link).toBeDefined();
      // the same candidates as the page's <img>, so the browser takes the copy it preloaded
      expect(link).toContain(`imagesizes="${picture.sizes}"`);
      for (const candidate of picture.srcSet.split(', ')) expect(link).toContain(`/${candidate}`);
    }
  });
});
