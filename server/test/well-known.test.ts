/*
 * Checks the asset links file that lets an Android app open the site's links, from the environment
 * variable to the JSON answer. Each test starts its own server through `start`, which turns the
 * variable into settings and records the server for closing at the end. They share one temporary
 * client build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/settings.js';
import { startServer, tempDir, type TestServer } from './helpers.js';

/**
 * Repeats one pair of characters 32 times, the byte length of a SHA-256 digest, with colons
 * between.
 */
const fingerprint = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');

describe('the Digital Asset Links of the site', () => {
  let dist: string;
  const servers: TestServer[] = [];
  beforeAll(() => {
    // A built client, whose fallback page must not answer for a file Android asks for.
    dist = tempDir();
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zephyra app</title>');
  });
  // The servers are closed before the folder they were given is removed.
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(dist, { recursive: true, force: true });
  });
  // Being async, it turns an error thrown while reading the settings into a rejection, which the
  // test of bad values expects.
  const start = async (env: NodeJS.ProcessEnv) => {
    const srv = await startServer({
      clientDist: dist,
      androidCertFingerprints: settingsFromEnv(env).androidCertFingerprints,
    });
    servers.push(srv);
    return srv;
  };

  // Without the variable the file is still served, with an empty list. Spaces around the comma are
  // dropped and `ab` comes out as `AB`.
  it.each([
    ['unset', {}, []],
    [
      'two certificates, in either case',
      { ZEPHYRA_ANDROID_CERT_SHA256: ` ${fingerprint('ab')} , ${fingerprint('0C')}` },
      [fingerprint('AB'), fingerprint('0C')],
    ],
  ])('let the app signed with the configured certificates open its links: %s', async (_n, env, certs) => {
    const srv = await start(env);
    const res = await srv.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tallowmere.zephyra',
          sha256_cert_fingerprints: certs,
        },
      },
    ]);
  });

  it('refuses to start with a value that is no SHA-256 fingerprint', async () => {
    // In turn: 31 bytes instead of 32, digits that are not hexadecimal, and the right digits
    // without colons.
    for (const bad of [fingerprint('ab').slice(3), fingerprint('zz'), fingerprint('ab').replace(/:/g, '')]) {
      await expect(start({ ZEPHYRA_ANDROID_CERT_SHA256: bad })).rejects.toThrow(/fingerprint/);
    }
  });

  it('answers no other well-known file with the client page', async () => {
    const srv = await start({});
    const res = await srv.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Zephyra app');
  });
});
