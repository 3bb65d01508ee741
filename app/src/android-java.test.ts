// The Java of the Android shell (its activity and its own plugins), type-checked against hand-written stubs of the Android,
// androidx and Capacitor classes it calls (scripts/android-stubs). There is no Android SDK here to
// build the APK, so this is what turns a typo in the Java into a failing test run. The parts that are
// plain logic run too, driven by small programs in scripts/android-checks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const stubs = path.join(root, 'scripts/android-stubs');
const javaRoot = path.join(root, 'android/app/src/main/java/com/tallowmere/zephyra');
// Capacitor's own annotations, as they are: the plugins' names and permission aliases are checked on them.
const annotations = ['CapacitorPlugin', 'Permission'].map((name) =>
  path.join(
    root,
    `node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/annotation/${name}.java`,
  ),
);
const checks = path.join(root, 'scripts/android-checks');
const hasJavac =
  spawnSync('javac', ['-version']).status === 0 && spawnSync('java', ['-version']).status === 0;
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

describe.runIf(hasJavac)("the Android shell's Java", () => {
  const stubClasses = path.join(out, 'stubs');
  const appClasses = path.join(out, 'app');
  let compiled: { status: number | null; output: string } | undefined;

  beforeAll(() => {
    const stubRun = javac(['-nowarn', '-d', stubClasses, ...javaFiles(stubs), ...annotations]);
    expect(stubRun).toEqual({ status: 0, output: '' });
    compiled = javac([
      '-Xlint:all',
      '-Werror',
      '-proc:none',
      '-cp',
      stubClasses,
      '-d',
      appClasses,
      ...javaFiles(javaRoot),
      ...javaFiles(checks),
    ]);
  });

  it('compiles, without warnings, against the stubs', () => {
    const files = javaFiles(javaRoot).map((f) => path.relative(javaRoot, f));
    expect(files).toEqual(
      expect.arrayContaining([
        'MainActivity.java',
        'media/MediaSessionPlugin.java',
        'permissions/MediaPermissionsPlugin.java',
      ]),
    );
    expect(compiled).toEqual({ status: 0, output: '' });
  });

  // What audio focus tells the player: the steps and the answers, as the check program prints them.
  it.each([
    [
      'a short loss pauses, and playing resumes when it ends',
      'playing request transient gain',
      'granted pause resume',
    ],
    ['a short loss while paused changes nothing', 'playing request paused transient gain', 'granted'],
    ['a lasting loss pauses for good', 'playing request loss gain', 'granted pause'],
    ['speech over the music ducks it until it ends', 'playing request duck gain', 'granted duck unduck'],
    [
      'a short loss while ducked restores the level first',
      'playing request duck transient gain',
      'granted duck unduck pause resume',
    ],
    [
      'a stop during a short loss does not resume later',
      'playing request transient paused abandon gain',
      'granted pause',
    ],
    ['giving the focus back restores a ducked level', 'playing request duck abandon', 'granted duck unduck'],
    [
      'playing again during a short loss asks anew',
      'playing request transient request gain',
      'granted pause granted',
    ],
  ])('focus: %s', (_name, steps, expected) => {
    expect(check('AudioFocusCheck', steps)).toBe(expected);
  });

  // What the session sends the client and when it starts the service, as the check program prints it.
  it.each([
    [
      'unplugged headphones pause what plays',
      'actions:play,pause state:playing noisy',
      'service-start pause',
    ],
    [
      'unplugged headphones do nothing while paused',
      'actions:play,pause state:playing state:paused noisy',
      'service-start',
    ],
    [
      'only actions with a handler reach the client',
      'actions:play state:playing noisy focus-pause',
      'service-start',
    ],
    [
      'focus and ducking reach the client',
      'actions:play,pause state:playing focus-pause focus-resume duck unduck',
      'service-start pause play duck unduck',
    ],
    [
      'the service is asked for once while it starts',
      'actions:play,pause state:playing title:A state:paused state:playing',
      'service-start',
    ],
    [
      'a swiped paused notification stops',
      'actions:play,pause,stop title:A state:playing state:paused dismissed',
      'service-start stop',
    ],
    [
      'a playing notification cannot be swiped away',
      'actions:play,pause,stop title:A state:playing dismissed',
      'service-start',
    ],
    ['a tap on the paused notification resumes', 'actions:play,pause title:A state:paused tap', 'play'],
    [
      'a tap while playing only opens the app',
      'actions:play,pause title:A state:playing tap',
      'service-start',
    ],
  ])('session: %s', (_name, steps, expected) => {
    expect(check('PlaybackControllerCheck', steps)).toBe(expected);
  });

  function check(program: string, steps: string): string {
    expect(compiled?.status).toBe(0);
    const run = spawnSync(
      'java',
      [
        '-cp',
        [stubClasses, appClasses].join(path.delimiter),
        `com.tallowmere.zephyra.media.${program}`,
        ...steps.split(' '),
      ],
      { encoding: 'utf8' },
    );
    expect(run.stderr).toBe('');
    return run.stdout.trim();
  }
});
