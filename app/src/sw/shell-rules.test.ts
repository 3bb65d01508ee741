import { describe, expect, it } from 'vitest';
import { routeFor, type ShellManifest } from './shell-rules';

const origin = 'http://127.0.0.1:8700';
const shell: ShellManifest = {
  version: 'v1',
  index: '/index.html',
  files: [
    '/index.html',
    '/assets/index-AbCd1234.js',
    '/assets/index-AbCd1234.css',
    '/manifest.webmanifest',
    '/icons/icon-192.png',
    '/assets/webview/fullpagewave/index.html',
  ],
};

describe('routeFor', () => {
  it.each([
    // The shell's own files, from the cache.
    ['GET', 'no-cors', '/assets/index-AbCd1234.js', 'shell'],
    ['GET', 'cors', '/assets/index-AbCd1234.css', 'shell'],
    ['GET', 'no-cors', '/icons/icon-192.png', 'shell'],
    ['GET', 'cors', '/manifest.webmanifest', 'shell'],
    // The home screen's scene is a frame's navigation to a shell file: that file, not the app page.
    ['GET', 'navigate', '/assets/webview/fullpagewave/index.html', 'shell'],
    // App routes: network first, the cached index page when offline.
    ['GET', 'navigate', '/', 'page'],
    ['GET', 'navigate', '/index.html', 'page'],
    ['GET', 'navigate', '/?from=homescreen', 'page'],
    ['GET', 'navigate', '/music/player', 'page'],
    // What the service makes at run time is never the worker's.
    ['GET', 'cors', '/api/user/info', 'network'],
    ['POST', 'cors', '/api/inf/generate', 'network'],
    ['GET', 'cors', '/static/feeds/k1/live.m3u8', 'network'],
    ['GET', 'cors', '/static/feeds/k1/seg-3.mp3', 'network'],
    ['GET', 'no-cors', '/static/covers/7.png', 'network'],
    ['GET', 'navigate', '/web/signin', 'network'],
    ['GET', 'navigate', '/web/entries/', 'network'],
    ['POST', 'cors', '/collect', 'network'],
    ['PUT', 'cors', '/oss/bucket/a.png', 'network'],
    ['GET', 'cors', '/dev/faults', 'network'],
    ['GET', 'cors', '/elsewhere/song.m3u8', 'network'],
    ['GET', 'no-cors', '/elsewhere/song.aac', 'network'],
    // Not in this build's shell: left to the browser.
    ['GET', 'no-cors', '/assets/sensorsdata-Xy12Zw34.js', 'network'],
    ['GET', 'no-cors', '/assets/index-AbCd1234.js?v=2', 'network'],
    ['POST', 'cors', '/assets/index-AbCd1234.js', 'network'],
  ])('%s %s %s → %s', (method, mode, path, route) => {
    expect(routeFor({ method, mode, url: origin + path }, origin, shell)).toBe(route);
  });

  it('leaves other origins alone, even for a path of the shell', () => {
    expect(
      routeFor(
        { method: 'GET', mode: 'no-cors', url: 'https://cdn.example/assets/index-AbCd1234.js' },
        origin,
        shell,
      ),
    ).toBe('network');
    expect(
      routeFor({ method: 'GET', mode: 'navigate', url: 'https://accounts.example/' }, origin, shell),
    ).toBe('network');
  });
});
