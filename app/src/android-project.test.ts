// The Android project in android/ against what the client needs of it: the app id, the permissions,
// the share targets' packages and the native plugins. No Android SDK is needed to read it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { createShareTable, tiktokFallbackPackageIds } from './features/share/share-data';
import { albumPermissionFor, videoPermissionFor, type PermissionKind } from './platform/permissions';
import {
  androidAttr as attr,
  backdropOf,
  colourOf,
  declares,
  filesUnder,
  isDark,
  parseXml,
  pathPoints,
  pngSize,
  readResources,
  referencesIn,
  sha256,
  tarFiles,
  type Rgba,
} from './test/android-res';
import { mediaPermissionsPluginName } from './platform/permissions/capacitor-permissions';
import { sharePageOf, sharePath } from './features/share/share-link';
import { audioServiceConfig } from './features/playback/audio/audio-service';
import { nativeMediaSessionPluginName } from './platform/media-session/native-media-session';
import { downloadsFolder } from './platform/downloads/capacitor-file-download';

/**
 * The module sits in app/src, so two levels up is the repository root. Building paths from here
 * keeps the tests independent of the directory they are started in.
 */
const root = path.resolve(import.meta.dirname, '../..');
const android = path.join(root, 'android');
/**
 * Takes a path relative to android/. A missing file throws, which fails the test that asked for
 * it, so the tests need no separate existence check before reading.
 */
const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');

/**
 * A function, not a constant: the manifest is read and parsed inside the calling test, so an
 * unreadable one fails that test instead of stopping the whole module from loading. Each call
 * yields a separate document.
 */
const manifest = () => parseXml(read('app/src/main/AndroidManifest.xml'));

/** Each declared permission with the last API level it applies to (Infinity when it has no limit). */
function declaredPermissions(doc: Document): Map<string, number> {
  const out = new Map<string, number>();
  // Looks at the direct children of the manifest element, which is where Android expects
  // uses-permission, and not at deeper elements.
  for (const el of Array.from(doc.documentElement.children)) {
    if (el.tagName !== 'uses-permission') continue;
    const max = attr(el, 'maxSdkVersion');
    // A maxSdkVersion of "32" is stored as 32, a missing one as Infinity. If a name is declared
    // twice the later element overwrites the earlier one.
    out.set(attr(el, 'name') ?? '', max ? Number(max) : Infinity);
  }
  return out;
}

/** The Android permission behind each kind the client asks for, and the API level that brought it. */
const androidPermission: Record<PermissionKind, { name: string; since: number }> = {
  photos: { name: 'android.permission.READ_MEDIA_IMAGES', since: 33 },
  videos: { name: 'android.permission.READ_MEDIA_VIDEO', since: 33 },
  storage: { name: 'android.permission.READ_EXTERNAL_STORAGE', since: 16 },
};

/** The Capacitor plugins among the dependencies: those with an Android part, by package name. */
function androidPlugins(): Map<string, string> {
  // Reads dependencies and leaves devDependencies aside: a plugin listed among the latter would be
  // absent from the map and from every comparison built on it.
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const out = new Map<string, string>();
  for (const name of Object.keys(pkg.dependencies)) {
    // The package's own manifest is read from node_modules, so the dependencies must be installed;
    // one that is not makes the read throw.
    const meta = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ) as {
      capacitor?: { android?: { src?: string } };
    };
    // The folder of the plugin's Android part inside its package. Plain JavaScript dependencies
    // lack this entry and are skipped. The value is used again for the Gradle project directories
    // and for the plugins' resource folders.
    const src = meta.capacitor?.android?.src;
    if (src) out.set(name, src);
  }
  return out;
}

/** The Gradle project name the Capacitor CLI gives a plugin package. */
const gradleName = (pkg: string) => `:${pkg.replace(/^@/, '').replace(/\//g, '-')}`;

describe('the Android project', () => {
  it('builds the app id of the Capacitor config, from the client build', () => {
    const id = capacitorConfig.appId ?? '';
    // Requires at least two dot-separated lower-case segments. A missing id arrives here as the
    // empty string and fails, before the patterns and paths below are built from it.
    expect(id).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(capacitorConfig.webDir).toBe('app/dist');

    const gradle = read('app/build.gradle');
    // The dots of the id are escaped because an unescaped dot in a pattern matches any character,
    // and a slightly different id could then pass.
    expect(gradle).toMatch(new RegExp(`\\bapplicationId "${id.replace(/\./g, '\\.')}"`));
    expect(gradle).toMatch(new RegExp(`\\bnamespace = "${id.replace(/\./g, '\\.')}"`));

    const strings = parseXml(read('app/src/main/res/values/strings.xml'));
    // Gives undefined when no string has that name, so a missing entry fails the comparison below
    // instead of throwing.
    const value = (name: string) =>
      Array.from(strings.getElementsByTagName('string')).find((s) => s.getAttribute('name') === name)
        ?.textContent;
    expect([value('package_name'), value('app_name')]).toEqual([id, capacitorConfig.appName]);

    // The launcher activity lives in the app id's package, where the manifest's ".MainActivity" points.
    const activity = read(`app/src/main/java/${id.replace(/\./g, '/')}/MainActivity.java`);
    // The path read above already ties the folder to the id; this ties the package line inside the
    // file to it as well.
    expect(activity).toContain(`package ${id};`);
    const launcher = Array.from(manifest().getElementsByTagName('activity')).map((a) => attr(a, 'name'));
    expect(launcher).toContain('.MainActivity');
  });

  // What a sync writes is not kept in the repository (android/.gitignore); once synced it must match.
  it.runIf(fs.existsSync(path.join(android, 'app/src/main/assets/capacitor.config.json')))(
    'was synced from the current Capacitor config and client build',
    () => {
      const synced = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as Record<string, unknown>;
      // The trip through JSON gives the config the form a JSON file can hold, dropping for
      // instance keys whose value is undefined.
      expect(synced).toEqual(JSON.parse(JSON.stringify(capacitorConfig)));
      expect(fs.existsSync(path.join(android, 'app/src/main/assets/public/index.html'))).toBe(true);
    },
  );

  it('declares the network, playback and, for each API level, the picture and video permissions', () => {
    const declared = declaredPermissions(manifest());
    for (const name of [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ]) {
      // Infinity demands a declaration without maxSdkVersion. An undeclared permission gives
      // undefined and fails too.
      expect(declared.get(name), name).toBe(Infinity);
    }
    // At each level exactly the media permissions the client asks for there apply.
    for (const level of [24, 29, 32, 33, 34, 36]) {
      // A set, because both kinds may lead to the same permission. At level 24 only
      // READ_EXTERNAL_STORAGE can apply, as the other two begin at 33, so both functions have to
      // answer with storage there.
      const asked = new Set(
        [albumPermissionFor(level), videoPermissionFor(level)].map((k) => androidPermission[k].name),
      );
      // A permission applies from its first level up to its declared last one, both included. With
      // a last level of 32, storage applies at 32 (32 >= 32) and no longer at 33. An undeclared
      // permission counts as -1 and so applies nowhere.
      const applying = Object.values(androidPermission)
        .filter((p) => p.since <= level && (declared.get(p.name) ?? -1) >= level)
        .map((p) => p.name);
      // Equality works both ways: a permission the client asks for but cannot get fails, and so
      // does one declared for a level where nobody asks for it.
      expect(new Set(applying), `API level ${level}`).toEqual(asked);
    }
  });

  it('lets the launcher see every share target, TikTok under each of its package ids', () => {
    const queries = manifest().getElementsByTagName('queries');
    expect(queries).toHaveLength(1);
    const listed = Array.from(queries[0].getElementsByTagName('package')).map((p) => attr(p, 'name'));
    const targets = [...createShareTable().map((b) => b.packageId), ...tiktokFallbackPackageIds];
    // Two empty sets would compare equal below, so an empty share table must fail here first.
    expect(targets.length).toBeGreaterThan(0);
    // Sets, so order and repeats do not matter. A package listed without a share target fails just
    // as a target missing from the list does.
    expect(new Set(listed)).toEqual(new Set(targets));
  });

  it('keeps the web view at its size under the keyboard, whose height the keyboard plugin reports', () => {
    const main = Array.from(manifest().getElementsByTagName('activity')).find(
      (a) => attr(a, 'name') === '.MainActivity',
    );
    // If the activity is not found, the expression is undefined and the assertion fails without a
    // further error.
    expect(main && attr(main, 'windowSoftInputMode')).toBe('adjustNothing');
    // Before Android 11 such a window hears nothing of the keyboard: it pans there instead.
    const activity = read(
      `app/src/main/java/${capacitorConfig.appId!.replace(/\./g, '/')}/MainActivity.java`,
    );
    // R is API level 30, Android 11. The pattern allows nothing but white space between the
    // version check and the call, so the pan mode has to be the first statement under that
    // condition.
    expect(activity).toMatch(
      /if \(Build\.VERSION\.SDK_INT < Build\.VERSION_CODES\.R\) \{\s*getWindow\(\)\.setSoftInputMode\(WindowManager\.LayoutParams\.SOFT_INPUT_ADJUST_PAN\);/,
    );
    const keyboard = capacitorConfig.plugins?.Keyboard;
    // The full-screen workaround would resize the web view after all.
    expect(keyboard?.resizeOnFullScreen ?? false).toBe(false);
    // Has to be written out in the config, unlike the flag above, where a missing value counts as
    // false.
    expect(keyboard?.resize).toBe('none');
    // The settings above mean nothing unless the plugin is a dependency with an Android part,
    // since that is what a sync builds into the app.
    expect(androidPlugins().has('@capacitor/keyboard')).toBe(true);
  });

  it('opens the share links of the web base as verified App Links, and leaves the back key to the client', () => {
    const main = Array.from(manifest().getElementsByTagName('activity')).find(
      (a) => attr(a, 'name') === '.MainActivity',
    )!;
    const names = (filter: Element, tag: string) =>
      Array.from(filter.getElementsByTagName(tag)).map((e) => attr(e, 'name'));
    // Picks the filters that handle VIEW, so the launcher's own filter, with a different action,
    // is not counted.
    const links = Array.from(main.getElementsByTagName('intent-filter')).filter((f) =>
      names(f, 'action').includes('android.intent.action.VIEW'),
    );
    expect(links).toHaveLength(1);
    // With autoVerify Android checks the host's statement about the app and, once verified, opens
    // matching links in the app without a chooser.
    expect(attr(links[0], 'autoVerify')).toBe('true');
    // DEFAULT is needed for an implicit intent to reach an activity, and BROWSABLE for a link
    // followed from a browser.
    expect(new Set(names(links[0], 'category'))).toEqual(
      new Set(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    // One data element: its scheme, host and path combine with no other's.
    const data = Array.from(links[0].getElementsByTagName('data')).map((d) =>
      Object.fromEntries(Array.from(d.attributes).map((a) => [a.name.replace(/^android:/, ''), a.value])),
    );
    // Android merges the attributes of all data elements in a filter, so two elements would also
    // match mixtures of their values. The whole attribute set is compared, so an added port or
    // path fails as well. The ${...} texts are literal here: they are Gradle's manifest
    // placeholders.
    expect(data).toEqual([{ scheme: 'https', host: '${webLinkHost}', pathPrefix: '${webSharePath}' }]);

    // Gradle fills them from the web base, the production site unless given: the links the filter
    // takes there are the ones the client follows.
    const gradle = read('app/build.gradle');
    // Takes the quoted https default that follows findProperty on the same line. Without a match
    // the base is empty and new URL below throws, which fails the test.
    const base = /findProperty\('zephyraWebBaseUrl'\)[^\n]*?'(https:\/\/[^']+)'/.exec(gradle)?.[1] ?? '';
    expect(gradle).toContain('webLinkHost: webBase.host,');
    // Only sharePath is filled in by this template string; the rest is Gradle source that must
    // appear letter for letter. This way the path in the build file follows the client's constant.
    expect(gradle).toContain(`webSharePath: webBase.path.replaceAll('/+$', '') + '${sharePath}'`);
    const { hostname, pathname } = new URL(base);
    // Repeats in TypeScript what the Gradle expression does: a base path of /web/ becomes /web and
    // a bare / becomes empty, so the share path never follows a double slash.
    const link = `https://${hostname}${pathname.replace(/\/+$/, '')}${sharePath}Kq3_x-7`;
    // Getting the link back unchanged shows that the client takes the same address for a song page
    // that the filter lets in.
    expect(sharePageOf(link, base)).toBe(link);

    const activity = read('app/src/main/java/com/tallowmere/zephyra/MainActivity.java');
    expect(activity).not.toMatch(/OnBackPressedCallback|addCallback/);
  });

  it('builds every Capacitor plugin the client depends on, and no other', () => {
    const plugins = androidPlugins();
    // Names two plugins that must be found, so the comparisons below cannot pass on an empty or
    // badly read dependency list.
    expect([...plugins.keys()]).toEqual(
      expect.arrayContaining(['@capacitor/status-bar', '@capgo/capacitor-social-login']),
    );
    const settings = read('capacitor.settings.gradle');
    const build = read('app/capacitor.build.gradle');
    // The m flag lets ^ match at each line start, so an include that is commented out or indented
    // is not counted.
    const included = [...settings.matchAll(/^include '(:[^']+)'/gm)].map((m) => m[1]);
    const implemented = [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1]);

    const expected = [...plugins.keys()].map(gradleName);
    // The settings file also includes Capacitor's own Android library, which is not a plugin and
    // therefore does not appear among the implementation lines checked next.
    expect(new Set(included)).toEqual(new Set([':capacitor-android', ...expected]));
    expect(new Set(implemented)).toEqual(new Set(expected));
    for (const [pkg, src] of plugins) {
      // The directory is written relative to android/, hence the single step up to node_modules.
      expect(settings).toContain(
        `project('${gradleName(pkg)}').projectDir = new File('../node_modules/${pkg}/${src}')`,
      );
    }
  });

  it("keeps the app's data (the sign-in token among it) out of backups and device transfers", () => {
    const app = manifest().getElementsByTagName('application')[0];
    // Both attributes must be written out: allowBackup defaults to true, and a missing attribute
    // would not equal 'false'. These two govern older Android versions; from Android 12 on, the
    // extraction rules below decide about cloud backups and transfers.
    expect([attr(app, 'allowBackup'), attr(app, 'fullBackupContent')]).toEqual(['false', 'false']);
    const rules = attr(app, 'dataExtractionRules') ?? '';
    expect(rules).toMatch(/^@xml\//);
    const doc = parseXml(read(`app/src/main/res/xml/${rules.slice('@xml/'.length)}.xml`));
    // Every domain an app's data can sit in, for each way of taking it off the device.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = doc.getElementsByTagName(kind);
      expect(section, kind).toHaveLength(1);
      expect(section[0].getElementsByTagName('include'), kind).toHaveLength(0);
      const excluded = Array.from(section[0].getElementsByTagName('exclude')).map((e) =>
        e.getAttribute('domain'),
      );
      // Compared as a set, so each domain has to be excluded in both sections; leaving out one
      // domain in one section is enough to fail.
      expect(new Set(excluded), kind).toEqual(new Set(domains));
    }
  });

  it("serves a downloaded song's file from the cache to the app the share sheet hands it to", () => {
    // The share plugin asks the provider of this authority for a content URI of the cached file.
    const providers = Array.from(manifest().getElementsByTagName('provider')).filter(
      (p) => attr(p, 'authorities') === '${applicationId}.fileprovider',
    );
    // The authority is compared with its placeholder unfilled, because the source manifest is read
    // here and Gradle puts in the application id only at build time.
    expect(providers).toHaveLength(1);
    const [provider] = providers;
    expect(attr(provider, 'name')).toBe('androidx.core.content.FileProvider');
    // FileProvider refuses to start when it is exported or when it may not grant URI permissions.
    // Access goes by a grant for the single URI handed over.
    expect([attr(provider, 'exported'), attr(provider, 'grantUriPermissions')]).toEqual(['false', 'true']);
    const meta = Array.from(provider.getElementsByTagName('meta-data')).find(
      (m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const paths = attr(meta!, 'resource') ?? '';
    expect(paths).toMatch(/^@xml\//);
    const doc = parseXml(read(`app/src/main/res/xml/${paths.slice('@xml/'.length)}.xml`));
    const cachePaths = Array.from(doc.getElementsByTagName('cache-path')).map((e) => e.getAttribute('path'));
    // A path of '.' covers the whole cache directory, otherwise the downloads folder itself must
    // be named, with or without a trailing slash. FileProvider throws for a file outside its
    // configured paths, so a renamed folder would break sharing.
    expect(cachePaths.some((p) => p === '.' || p === downloadsFolder || p === `${downloadsFolder}/`)).toBe(
      true,
    );
  });

  it('allows plain http in debug builds only, for the local music service', () => {
    const app = manifest().getElementsByTagName('application')[0];
    // null means the attribute is absent, which leaves the platform default in force for the main
    // manifest.
    expect([attr(app, 'usesCleartextTraffic'), attr(app, 'networkSecurityConfig')]).toEqual([null, null]);
    // Gradle merges this manifest over the main one in debug builds, so what it sets does not
    // reach a release build.
    const debug = parseXml(read('app/src/debug/AndroidManifest.xml')).getElementsByTagName('application')[0];
    const config = attr(debug, 'networkSecurityConfig') ?? '';
    expect(config).toMatch(/^@xml\//);
    const rules = parseXml(read(`app/src/debug/res/xml/${config.slice('@xml/'.length)}.xml`));
    expect(rules.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe(
      'true',
    );
    // The page (https://localhost) may call that http service only in a debuggable build.
    const activity = read('app/src/main/java/com/tallowmere/zephyra/MainActivity.java');
    // Checks three things in order: the flag is computed from FLAG_DEBUGGABLE, the condition tests
    // it, and the mixed-content call comes directly inside. The [^}]* part cannot cross a closing
    // brace, which keeps the computation and the condition in the same block.
    expect(activity).toMatch(
      /debuggable = \(getApplicationInfo\(\)\.flags & ApplicationInfo\.FLAG_DEBUGGABLE\) != 0;[^}]*if \(debuggable && web != null\) \{\s*web\.getSettings\(\)\.setMixedContentMode\(WebSettings\.MIXED_CONTENT_ALWAYS_ALLOW\);/,
    );
    // A release build has no such file of its own, so Android's default (https only) holds there.
    expect(
      fs.existsSync(path.join(android, `app/src/main/res/xml/${config.slice('@xml/'.length)}.xml`)),
    ).toBe(false);
  });

  it('pins the Capacitor core, CLI and Android packages to one version, so a sync does not warn', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    // Looks in dependencies first and then in devDependencies, so a package may be listed in
    // either. One found in neither gives undefined and fails below.
    const pins = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'].map(
      (name) => pkg.dependencies[name] ?? pkg.devDependencies[name],
    );
    // Demands an exact version: a range such as ^1.2.3 fails because of its first character. With
    // ranges, equal entries could still install different versions.
    expect(pins[0]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(new Set(pins)).toEqual(new Set([pins[0]]));
  });
});

describe('the launcher icon and the launch splash', () => {
  const res = path.join(android, 'app/src/main/res');
  // Ours, and the libraries' the app's resources may refer to: Capacitor's and the plugins'.
  const resources = () =>
    readResources([
      res,
      path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/res'),
      ...[...androidPlugins()].map(([pkg, src]) => path.join(root, 'node_modules', pkg, src, 'src/main/res')),
    ]);
  const resXml = (file: string) => parseXml(fs.readFileSync(path.join(res, file), 'utf8'), file);

  // The web icons' drawing, which the launcher icon is drawn from.
  const favicon = parseXml(fs.readFileSync(path.join(root, 'app/public/favicon.svg'), 'utf8'), 'favicon');
  // Uses the first element with that tag, and the empty string for a missing attribute. In the
  // favicon that means the first rect is taken as the tile and the first path as the Z.
  const svgAttr = (tag: string, name: string) =>
    favicon.getElementsByTagName(tag)[0].getAttribute(name) ?? '';
  // Colours go through the same colourOf as the Android ones, in document order, so the two lists
  // can be compared entry by entry.
  const webGradient = () =>
    Array.from(favicon.getElementsByTagName('stop')).map((s) =>
      colourOf(resources(), s.getAttribute('stop-color') ?? ''),
    );

  /** Launcher icon pixels per density: 48 dp. */
  const launcherPx = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

  it("is the app's own, not the template's, with a picture of the right size at every density", () => {
    const template = tarFiles(path.join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
    // Content hashes recognise a template file even under another name or in another density
    // folder.
    const templateHashes = new Set(
      [...template].filter(([name]) => name.startsWith('app/src/main/res/')).map(([, data]) => sha256(data)),
    );
    // Guards the check below: if the archive's layout changed and the prefix matched nothing, the
    // set would be empty and every file would pass as our own.
    expect(templateHashes.size).toBeGreaterThan(10);
    const ours = filesUnder(res).filter((f) => /^(ic_launcher|splash)/.test(path.basename(f)));
    expect(ours.length).toBeGreaterThan(0);
    for (const file of ours) {
      expect(templateHashes.has(sha256(fs.readFileSync(path.join(res, file)))), file).toBe(false);
    }

    for (const [density, px] of Object.entries(launcherPx)) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const file = `mipmap-${density}/${name}.png`;
        // 48 dp at the factors 1, 1.5, 2, 3 and 4 gives 48, 72, 96, 144 and 192 pixels. Both the
        // square and the round icon must have exactly that size.
        expect(pngSize(path.join(res, file)), file).toEqual({ width: px, height: px });
      }
    }
  });

  it("is adaptive: the web icon's tile behind its Z, inside every mask, and the Z alone for themed icons", () => {
    const table = resources();
    // A layer is 108 dp; every mask shows at least the 66 dp circle in its middle, where the web icon's
    // 64-unit tile is drawn on the central 72 dp.
    const [canvas, safeRadius, tileDp] = [108, 33, 72];
    // Scales the web icon's 64 units to 72 dp and centres them on the layer. The margin is (108 -
    // 72) / 2 = 18, so x = 0 lands on 18, 32 on 18 + 36 = 54, the middle, and 64 on 90.
    const webPoints = pathPoints(svgAttr('path', 'd')).map(([x, y]) => [
      (canvas - tileDp) / 2 + (x * tileDp) / 64,
      (canvas - tileDp) / 2 + (y * tileDp) / 64,
    ]);
    // A width is scaled by 72 / 64 = 1.125 like the points but gets no margin: 8 units become 9
    // dp.
    const webStroke = (Number(svgAttr('path', 'stroke-width')) * tileDp) / 64;

    /** The one path of a vector layer, checked against the web icon's Z; its gradient's colours. */
    function glyph(ref: string): Rgba[] {
      const file = table.files.get(ref.slice(1))?.find((f) => f.endsWith('.xml'));
      expect(file, ref).toBeDefined();
      const vector = parseXml(fs.readFileSync(file!, 'utf8'), ref).documentElement;
      expect(vector.tagName, ref).toBe('vector');
      // With the viewport as large as the size in dp, one path unit is one dp, so the raw path
      // numbers can be compared with webPoints and with the circle's radius.
      expect(
        ['width', 'height', 'viewportWidth', 'viewportHeight'].map((a) => attr(vector, a)),
        ref,
      ).toEqual([`${canvas}dp`, `${canvas}dp`, `${canvas}`, `${canvas}`]);
      // A group could move or scale the path, and its numbers would then no longer say where it is
      // drawn.
      expect(vector.getElementsByTagName('group'), `${ref}: no transforms`).toHaveLength(0);
      const paths = Array.from(vector.getElementsByTagName('path'));
      expect(paths, ref).toHaveLength(1);
      const points = pathPoints(attr(paths[0], 'pathData') ?? '');
      const half = Number(attr(paths[0], 'strokeWidth') ?? 0) / 2;
      for (const [x, y] of points) {
        // Half the stroke is added because a line reaches that far beyond its points. With a 9 dp
        // stroke, a point at 36,36 lies 25.46 from the centre at 54,54 and reaches 29.96, inside
        // the 33 allowed.
        expect(Math.hypot(x - canvas / 2, y - canvas / 2) + half, `${ref} at ${x},${y}`).toBeLessThanOrEqual(
          safeRadius,
        );
      }
      // Both sides are rounded to two decimals, so a drawable may hold rounded coordinates while a
      // visible shift still fails. The number and order of the points must agree too.
      expect(
        points.map((p) => p.map((n) => n.toFixed(2))),
        ref,
      ).toEqual(webPoints.map((p) => p.map((n) => n.toFixed(2))));
      expect(half * 2, ref).toBeCloseTo(webStroke, 2);
      // The item elements are the stops of a gradient stroke. A path without them has a plain
      // strokeColor, returned as a list of one, so callers can tell the two cases apart by length.
      const stops = Array.from(paths[0].getElementsByTagName('item'));
      return stops.length
        ? stops.map((s) => colourOf(table, attr(s, 'color') ?? ''))
        : [colourOf(table, attr(paths[0], 'strokeColor') ?? '')];
    }

    for (const file of ['mipmap-anydpi-v26/ic_launcher.xml', 'mipmap-anydpi-v26/ic_launcher_round.xml']) {
      const icon = resXml(file).documentElement;
      expect(icon.tagName, file).toBe('adaptive-icon');
      const layer = (name: string) => {
        const el = icon.getElementsByTagName(name)[0];
        expect(el, `${file}: <${name}>`).toBeDefined();
        return attr(el, 'drawable') ?? '';
      };
      // Here the background layer is resolved as a colour, to be the same as the fill of the web
      // icon's tile.
      expect(colourOf(table, layer('background')), file).toEqual(colourOf(table, svgAttr('rect', 'fill')));
      // Calling glyph also runs its checks on shape, size and position; the returned stops are
      // then held against the web icon's gradient.
      expect(glyph(layer('foreground')), file).toEqual(webGradient());
      // A themed icon is tinted by the system, so a single plain colour is expected instead of a
      // gradient.
      expect(glyph(layer('monochrome')), file).toHaveLength(1);
    }
  });

  it("launches on black with the app's icon, then the app's theme on a black window", () => {
    const table = resources();
    const style = (ref: string | null) => {
      const el = table.values.get((ref ?? '').replace(/^@/, ''));
      expect(el?.tagName, `${ref} is a style`).toBe('style');
      const items = new Map(
        Array.from(el!.getElementsByTagName('item')).map((i) => [
          i.getAttribute('name'),
          i.textContent?.trim(),
        ]),
      );
      return { parent: el!.getAttribute('parent') ?? '', items };
    };
    const activity = Array.from(manifest().getElementsByTagName('activity')).find(
      (a) => attr(a, 'name') === '.MainActivity',
    )!;
    const launch = style(attr(activity, 'theme'));
    // The splash attributes read below belong to this family of parent themes from AndroidX.
    expect(launch.parent).toMatch(/^Theme\.SplashScreen\b/);
    expect(isDark(colourOf(table, launch.items.get('windowSplashScreenBackground') ?? ''))).toBe(true);
    const adaptive = resXml('mipmap-anydpi-v26/ic_launcher.xml').getElementsByTagName('foreground')[0];
    // The same drawable reference as the adaptive icon's foreground, so the Z on the splash has
    // also passed the shape checks of the icon test.
    expect(launch.items.get('windowSplashScreenAnimatedIcon')).toBe(attr(adaptive, 'drawable'));

    // postSplashScreenTheme is the theme the activity changes to after the splash. Its window
    // background is seen until the web view has drawn, which is why a light one would show as a
    // flash.
    const app = style(launch.items.get('postSplashScreenTheme') ?? null);
    expect(isDark(backdropOf(table, app.items.get('android:windowBackground') ?? ''))).toBe(true);
    // Nothing lighter behind either theme's views (the template put a white picture there).
    for (const theme of [launch, app]) {
      for (const key of ['android:background', 'android:windowBackground']) {
        const value = theme.items.get(key);
        if (value && value !== '@null')
          expect(isDark(backdropOf(table, value)), `${key} ${value}`).toBe(true);
      }
    }

    // The splash plugin's own screen: its colour and the drawable it looks up by name.
    const plugin = capacitorConfig.plugins?.SplashScreen;
    expect(isDark(colourOf(table, plugin?.backgroundColor ?? ''))).toBe(true);
    // Falls back to the name splash when the config gives none. The drawable itself is optional:
    // if no resource has that name, only the background colour is checked.
    const drawable = `drawable/${plugin?.androidSplashResourceName ?? 'splash'}`;
    if (declares(table, drawable)) expect(isDark(backdropOf(table, `@${drawable}`))).toBe(true);
  });

  it('refers only to resources that exist', () => {
    const table = resources();
    const missing = ['AndroidManifest.xml', ...filesUnder(res).map((f) => `res/${f}`)]
      .filter((f) => f.endsWith('.xml'))
      .flatMap((f) =>
        referencesIn(fs.readFileSync(path.join(android, 'app/src/main', f), 'utf8'))
          .filter((ref) => !declares(table, ref))
          .map((ref) => `${f}: @${ref}`),
      );
    expect(missing).toEqual([]);
  });
});

describe("the app's own permissions plugin", () => {
  const javaDir = `app/src/main/java/${(capacitorConfig.appId ?? '').replace(/\./g, '/')}`;
  const plugin = () => read(`${javaDir}/permissions/MediaPermissionsPlugin.java`);

  it('asks for the Android permission of each kind under the name the client calls', () => {
    const source = plugin();
    // The name in the annotation is what the client's plugin lookup uses. If they differ, the call
    // finds no native plugin, and the Java compiler cannot notice.
    expect(source).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${mediaPermissionsPluginName}"`));
    // Maps each alias to the full permission name. The alias has to equal the client's kind
    // (photos, videos or storage).
    const aliases = new Map(
      [
        ...source.matchAll(/@Permission\(alias = "(\w+)", strings = \{ Manifest\.permission\.(\w+) \}\)/g),
      ].map((m) => [m[1], `android.permission.${m[2]}`]),
    );
    const expected = Object.entries(androidPermission).map(([kind, p]) => [kind, p.name]);
    expect([...aliases]).toEqual(expect.arrayContaining(expected));
    // arrayContaining allows extra entries and any order; the equal size rules out the extras, so
    // together they demand exactly the expected aliases.
    expect(aliases.size).toBe(expected.length);
    // The base class asks only for permissions the manifest declares.
    const declared = declaredPermissions(manifest());
    for (const name of aliases.values()) expect(declared.has(name), name).toBe(true);
  });

  it('is registered by the activity before the bridge starts', () => {
    const activity = read(`${javaDir}/MainActivity.java`);
    expect(activity).toContain(`import ${capacitorConfig.appId}.permissions.MediaPermissionsPlugin;`);
    const registered = activity.indexOf('registerPlugin(MediaPermissionsPlugin.class);');
    // indexOf gives -1 for a missing line, which would pass the order check below, so presence is
    // checked first.
    expect(registered).toBeGreaterThan(-1);
    // The base activity builds the bridge during onCreate from the plugins registered up to then,
    // so a later registration would not reach it. If the onCreate call were absent, its -1 would
    // fail this comparison.
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate(savedInstanceState);'));
  });
});

describe('background playback', () => {
  const javaDir = 'app/src/main/java/com/tallowmere/zephyra';
  const java = (name: string) => read(`${javaDir}/${name}.java`);
  const actionsOf = (el: Element) =>
    Array.from(el.getElementsByTagName('action')).map((a) => attr(a, 'name'));
  // Finds a manifest component by tag and exact name. None or two of them fail here with the name
  // in the message, so callers can use the element without a check.
  const component = (tag: string, name: string) => {
    const found = Array.from(manifest().getElementsByTagName(tag)).filter((e) => attr(e, 'name') === name);
    expect(found, `${tag} ${name}`).toHaveLength(1);
    return found[0];
  };

  it('plays in a mediaPlayback foreground service; media buttons reach it through MediaButtonReceiver', () => {
    const service = component('service', '.media.PlaybackService');
    // Android 14 and later want the type in the manifest as well as the matching permission, which
    // the permissions test above covers. The constant checked below is the same type on the Java
    // side.
    expect(attr(service, 'foregroundServiceType')).toBe('mediaPlayback');
    expect(attr(service, 'exported')).toBe('false');
    expect(actionsOf(service)).toEqual(['android.intent.action.MEDIA_BUTTON']);
    expect(java('media/PlaybackService')).toMatch(/public class PlaybackService extends Service\b/);
    expect(java('media/PlaybackService')).toContain('ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK');

    const receiver = component('receiver', 'androidx.media.session.MediaButtonReceiver');
    expect(actionsOf(receiver)).toEqual(['android.intent.action.MEDIA_BUTTON']);

    const gradle = read('app/build.gradle');
    // $androidxMediaVersion is literal text here. Gradle resolves it from variables.gradle, where
    // the next check wants an exact three-part version.
    expect(gradle).toContain('implementation "androidx.media:media:$androidxMediaVersion"');
    expect(read('variables.gradle')).toMatch(/^\s*androidxMediaVersion = '\d+\.\d+\.\d+'$/m);
  });

  it('registers the media-session plugin under the name the client loads, before the bridge starts', () => {
    const activity = java('MainActivity');
    expect(activity).toContain('import com.tallowmere.zephyra.media.MediaSessionPlugin;');
    const register = activity.indexOf('registerPlugin(MediaSessionPlugin.class);');
    expect(register).toBeGreaterThan(0);
    // The same rule as for the permissions plugin: the bridge takes up what was registered before
    // super.onCreate.
    expect(register).toBeLessThan(activity.indexOf('super.onCreate('));

    const plugin = java('media/MediaSessionPlugin');
    expect(plugin).toContain(`@CapacitorPlugin(name = "${nativeMediaSessionPluginName}")`);
    expect(plugin).toMatch(/public class MediaSessionPlugin extends Plugin\b/);
    for (const method of ['setMetadata', 'setPlaybackState', 'setPositionState', 'setActions']) {
      // The annotation must stand directly before the method, with only white space between.
      // Capacitor exposes annotated methods alone, so a method without it could not be called from
      // the client.
      expect(plugin, method).toMatch(
        new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`),
      );
    }
  });

  it('shows its notification on the audio channel with the launcher icon, its labels in each language', () => {
    const notification = java('media/PlaybackNotification');
    // Reads a string constant out of the Java source, or undefined if there is none, so the Java
    // literals are held to the client's config without compiling anything.
    const constant = (name: string) => notification.match(new RegExp(`${name} = "([^"]*)"`))?.[1];
    expect(constant('CHANNEL_ID')).toBe(audioServiceConfig.androidNotificationChannelId);
    expect(constant('CHANNEL_NAME')).toBe(audioServiceConfig.androidNotificationChannelName);
    // The config writes the icon as type/name: mipmap/ic_launcher would become
    // R.mipmap.ic_launcher in Java and the folder mipmap-mdpi on disk.
    const [kind, icon] = audioServiceConfig.androidNotificationIcon.split('/');
    expect(notification).toContain(`.setSmallIcon(R.${kind}.${icon})`);
    expect(fs.existsSync(path.join(android, `app/src/main/res/${kind}-mdpi/${icon}.png`))).toBe(true);
    expect(notification).toContain('.setShowBadge(false)');

    // A blank string is left out and so counts as a missing label. Sorting makes the lists
    // comparable whatever the order in the files.
    const labels = (dir: string) =>
      Array.from(parseXml(read(`app/src/main/res/${dir}/media_strings.xml`)).getElementsByTagName('string'))
        .filter((s) => s.textContent?.trim())
        .map((s) => s.getAttribute('name'))
        .sort();
    const used = [...notification.matchAll(/R\.string\.(\w+)/g)].map((m) => m[1]);
    // Repeated uses are collapsed first. A label used in Java but not defined fails, and so does
    // one that is defined but no longer used.
    expect(labels('values')).toEqual([...new Set(used)].sort());
    // Android falls back to the default language for a string that a translation lacks, without an
    // error, so a gap would show up only here.
    expect(labels('values-zh')).toEqual(labels('values'));
  });
});
