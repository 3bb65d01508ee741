// The Java of the Android shell's own plugins, type-checked against hand-written stubs of the Android,
// androidx and Capacitor classes it calls (scripts/android-stubs). There is no Android SDK here to
// build the APK, so this is what turns a typo in the Java into a failing test run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const stubs = path.join(root, 'scripts/android-stubs');
const javaRoot = path.join(root, 'android/app/src/main/java/com/tallowmere/zephyra');
const hasJavac = spawnSync('javac', ['-version']).status === 0;
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zp-javac-'));

afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

function javaFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

function javac(args: string[]): { status: number | null; output: string } {
  const run = spawnSync('javac', ['--release', '17', '-encoding', 'UTF-8', ...args], { encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

it.runIf(hasJavac)('the media-session plugin compiles, without warnings, against the stubs', () => {
  const stubClasses = path.join(out, 'stubs');
  const stubRun = javac(['-nowarn', '-d', stubClasses, ...javaFiles(stubs)]);
  expect(stubRun.output).toBe('');
  expect(stubRun.status).toBe(0);

  const sources = javaFiles(path.join(javaRoot, 'media'));
  expect(sources.length).toBeGreaterThan(0);
  const run = javac([
    '-Xlint:all',
    '-Werror',
    '-proc:none',
    '-cp',
    stubClasses,
    '-d',
    path.join(out, 'app'),
    ...sources,
  ]);
  expect(run.output).toBe('');
  expect(run.status).toBe(0);
});
