/*
 * Feeds hand-written build listings to selectShell and checks which paths remain. Plain files are
 * judged by their path alone; code chunks also by the modules they were made from and by who
 * imports them, so the chunk fixtures below form a small import graph.
 */
import { describe, expect, it } from 'vitest';
import { selectShell, type BuiltFile } from './shell-list';

/**
 * A separator is required on both sides of the package name, so a package whose name merely starts
 * with "firebase" doesn't match.
 */
const sdk = /[\\/]node_modules[\\/](@firebase|firebase|sa-sdk-javascript)[\\/]/;
const nm = (p: string) => `/repo/node_modules/${p}`;
const own = (p: string) => `/repo/app/src/${p}`;
const paths = (files: BuiltFile[]) => selectShell(files, sdk, 'sw.js').map((f) => f.path);

describe('selectShell', () => {
  it('keeps the app and leaves out the worker, copies, maps, media and the service paths', () => {
    // Compressed copies and maps drop out because the last extension counts:
    // "index-AbCd1234.js.br" ends in .br. The paths under static/, api/ and web/ match the
    // service's own once a leading slash is added, while "assets/webview/" doesn't begin with
    // "/web/" and stays.
    const files: BuiltFile[] = [
      { path: 'index.html' },
      { path: 'assets/index-AbCd1234.js', modules: [own('main.tsx'), nm('react/index.js')] },
      { path: 'assets/index-AbCd1234.css' },
      { path: 'assets/HomeScreen-Zz99Yy88.js', modules: [own('features/home/HomeScreen.tsx')] },
      { path: 'assets/default2-DQda9B0S.webp' },
      { path: 'assets/font-Ab12Cd34.woff2' },
      { path: 'manifest.webmanifest' },
      { path: 'icons/icon-512.png' },
      { path: 'favicon.svg' },
      { path: 'assets/webview/fullpagewave/index.html' },
      { path: 'sw.js' },
      { path: 'assets/index-AbCd1234.js.br' },
      { path: 'assets/index-AbCd1234.js.gz' },
      { path: 'assets/index-AbCd1234.js.map' },
      { path: '.vite/manifest.json' },
      { path: 'static/demo/live.m3u8' },
      { path: 'assets/demo/tone.mp3' },
      { path: 'api/fixture.html' },
      { path: 'web/page.html' },
    ];
    // The order is by character code, not alphabetical: the capital H of "HomeScreen" sorts before
    // the small d of "default2".
    expect(paths(files)).toEqual([
      'assets/HomeScreen-Zz99Yy88.js',
      'assets/default2-DQda9B0S.webp',
      'assets/font-Ab12Cd34.woff2',
      'assets/index-AbCd1234.css',
      'assets/index-AbCd1234.js',
      'assets/webview/fullpagewave/index.html',
      'favicon.svg',
      'icons/icon-512.png',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  // The analytics loader (app code) imports the SDK chunks on demand; they share a chunk with a library
  // of their own (idb), which only they import; the app's Capacitor chunk is imported by both.
  const loader = {
    path: 'assets/sdk-analytics-CM_sxRFh.js',
    modules: [own('platform/analytics/sdk-analytics.ts')],
    imports: ['assets/index-AbCd1234.js', 'assets/sensorsdata-C6v1EYAD.js', 'assets/index.esm-BLQmhh8I.js'],
  };
  const entry = {
    path: 'assets/index-AbCd1234.js',
    modules: [own('main.tsx')],
    imports: ['assets/dist-p3LnZbVm.js', 'assets/sdk-analytics-CM_sxRFh.js'],
  };
  const capacitor = { path: 'assets/dist-p3LnZbVm.js', modules: [nm('@capacitor/core/dist/index.js')] };
  const sensors = {
    path: 'assets/sensorsdata-C6v1EYAD.js',
    modules: [nm('sa-sdk-javascript/dist/web/sensorsdata.js')],
    imports: ['assets/index-AbCd1234.js'],
  };
  const firebaseApp = {
    path: 'assets/index.esm-BLQmhh8I.js',
    modules: [nm('firebase/app/dist/esm/index.esm.js')],
    imports: ['assets/index.esm-DkylAAxx.js'],
  };
  // Because of idb not every module here matches the SDK pattern, so this chunk isn't online-only
  // by itself. It becomes so in a later pass, since its one importer, the firebase app chunk,
  // already is.
  const firebaseCore = {
    path: 'assets/index.esm-DkylAAxx.js',
    modules: [nm('@firebase/util/dist/index.esm.js'), nm('idb/build/index.js')],
    imports: ['assets/dist-p3LnZbVm.js'],
  };

  it('leaves out the analytics SDKs and what only they import, keeps what the app imports too', () => {
    // The Capacitor chunk is third-party too, but one of its two importers is the entry chunk,
    // which holds app code and so can never count as online-only. The loader stays for the same
    // reason: its module is the app's own.
    expect(paths([loader, entry, capacitor, sensors, firebaseApp, firebaseCore])).toEqual([
      'assets/dist-p3LnZbVm.js',
      'assets/index-AbCd1234.js',
      'assets/sdk-analytics-CM_sxRFh.js',
    ]);
  });

  it('keeps a library chunk that the app’s own code imports as well', () => {
    // A second importer made of app code is enough: firebaseCore is now imported by firebaseApp,
    // which is left out, and by this chunk, which is not.
    const home = {
      path: 'assets/Home-Aa11Bb22.js',
      modules: [own('Home.tsx')],
      imports: [firebaseCore.path],
    };
    expect(paths([loader, entry, capacitor, sensors, firebaseApp, firebaseCore, home])).toContain(
      firebaseCore.path,
    );
  });

  it('keeps a chunk that mixes an SDK with the app’s own code', () => {
    // One module outside the SDK pattern keeps the whole chunk, as a chunk can only be cached or
    // left out as a unit.
    const mixed = {
      path: 'assets/sdk-BbCc2233.js',
      modules: [own('platform/a.ts'), nm('firebase/app/index.js')],
    };
    expect(paths([mixed])).toEqual([mixed.path]);
  });
});
