// The Android project in android/ against what the client needs of it: the app id, the permissions,
// the share targets' packages and the native plugins. No Android SDK is needed to read it.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { createShareTable, tiktokFallbackPackageIds } from './features/share/share-data';
import { albumPermissionFor, videoPermissionFor, type PermissionKind } from './platform/permissions';
import { audioServiceConfig } from './features/playback/audio/audio-service';
import { nativeMediaSessionPluginName } from './platform/media-session/native-media-session';

const root = path.resolve(import.meta.dirname, '../..');
const android = path.join(root, 'android');
const read = (file: string) => fs.readFileSync(path.join(android, file), 'utf8');
const androidNs = 'http://schemas.android.com/apk/res/android';

function parseXml(text: string): Document {
  // The test DOM refuses a declaration in single quotes, which the generated resources use.
  const doc = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const manifest = () => parseXml(read('app/src/main/AndroidManifest.xml'));
const attr = (el: Element, name: string) =>
  el.getAttributeNS(androidNs, name) ?? el.getAttribute(`android:${name}`);

/** Each declared permission with the last API level it applies to (Infinity when it has no limit). */
function declaredPermissions(doc: Document): Map<string, number> {
  const out = new Map<string, number>();
  for (const el of Array.from(doc.documentElement.children)) {
    if (el.tagName !== 'uses-permission') continue;
    const max = attr(el, 'maxSdkVersion');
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
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const out = new Map<string, string>();
  for (const name of Object.keys(pkg.dependencies)) {
    const meta = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'),
    ) as {
      capacitor?: { android?: { src?: string } };
    };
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
    expect(id).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(capacitorConfig.webDir).toBe('app/dist');

    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(new RegExp(`\\bapplicationId "${id.replace(/\./g, '\\.')}"`));
    expect(gradle).toMatch(new RegExp(`\\bnamespace = "${id.replace(/\./g, '\\.')}"`));

    const strings = parseXml(read('app/src/main/res/values/strings.xml'));
    const value = (name: string) =>
      Array.from(strings.getElementsByTagName('string')).find((s) => s.getAttribute('name') === name)
        ?.textContent;
    expect([value('package_name'), value('app_name')]).toEqual([id, capacitorConfig.appName]);

    // The launcher activity lives in the app id's package, where the manifest's ".MainActivity" points.
    const activity = read(`app/src/main/java/${id.replace(/\./g, '/')}/MainActivity.java`);
    expect(activity).toContain(`package ${id};`);
    const launcher = Array.from(manifest().getElementsByTagName('activity')).map((a) => attr(a, 'name'));
    expect(launcher).toContain('.MainActivity');
  });

  // What a sync writes is not kept in the repository (android/.gitignore); once synced it must match.
  it.runIf(fs.existsSync(path.join(android, 'app/src/main/assets/capacitor.config.json')))(
    'was synced from the current Capacitor config and client build',
    () => {
      const synced = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as Record<string, unknown>;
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
      expect(declared.get(name), name).toBe(Infinity);
    }
    // At each level exactly the media permissions the client asks for there apply.
    for (const level of [24, 29, 32, 33, 34, 36]) {
      const asked = new Set(
        [albumPermissionFor(level), videoPermissionFor(level)].map((k) => androidPermission[k].name),
      );
      const applying = Object.values(androidPermission)
        .filter((p) => p.since <= level && (declared.get(p.name) ?? -1) >= level)
        .map((p) => p.name);
      expect(new Set(applying), `API level ${level}`).toEqual(asked);
    }
  });

  it('lets the launcher see every share target, TikTok under each of its package ids', () => {
    const queries = manifest().getElementsByTagName('queries');
    expect(queries).toHaveLength(1);
    const listed = Array.from(queries[0].getElementsByTagName('package')).map((p) => attr(p, 'name'));
    const targets = [...createShareTable().map((b) => b.packageId), ...tiktokFallbackPackageIds];
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(listed)).toEqual(new Set(targets));
  });

  it('builds every Capacitor plugin the client depends on, and no other', () => {
    const plugins = androidPlugins();
    expect([...plugins.keys()]).toEqual(
      expect.arrayContaining(['@capacitor/status-bar', '@capgo/capacitor-social-login']),
    );
    const settings = read('capacitor.settings.gradle');
    const build = read('app/capacitor.build.gradle');
    const included = [...settings.matchAll(/^include '(:[^']+)'/gm)].map((m) => m[1]);
    const implemented = [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1]);

    const expected = [...plugins.keys()].map(gradleName);
    expect(new Set(included)).toEqual(new Set([':capacitor-android', ...expected]));
    expect(new Set(implemented)).toEqual(new Set(expected));
    for (const [pkg, src] of plugins) {
      expect(settings).toContain(
        `project('${gradleName(pkg)}').projectDir = new File('../node_modules/${pkg}/${src}')`,
      );
    }
  });

  describe('background playback', () => {
    const javaDir = 'app/src/main/java/com/tallowmere/zephyra';
    const java = (name: string) => read(`${javaDir}/${name}.java`);
    const actionsOf = (el: Element) =>
      Array.from(el.getElementsByTagName('action')).map((a) => attr(a, 'name'));
    const component = (tag: string, name: string) => {
      const found = Array.from(manifest().getElementsByTagName(tag)).filter((e) => attr(e, 'name') === name);
      expect(found, `${tag} ${name}`).toHaveLength(1);
      return found[0];
    };

    it('plays in a mediaPlayback foreground service; media buttons reach it through MediaButtonReceiver', () => {
      const service = component('service', '.media.PlaybackService');
      expect(attr(service, 'foregroundServiceType')).toBe('mediaPlayback');
      expect(attr(service, 'exported')).toBe('false');
      expect(actionsOf(service)).toEqual(['android.intent.action.MEDIA_BUTTON']);
      expect(java('media/PlaybackService')).toMatch(/public class PlaybackService extends Service\b/);
      expect(java('media/PlaybackService')).toContain('ServiceInfo.FOREGROUND_SERVICE_TYPE_MEDIA_PLAYBACK');

      const receiver = component('receiver', 'androidx.media.session.MediaButtonReceiver');
      expect(actionsOf(receiver)).toEqual(['android.intent.action.MEDIA_BUTTON']);

      const gradle = read('app/build.gradle');
      expect(gradle).toContain('implementation "androidx.media:media:$androidxMediaVersion"');
      expect(read('variables.gradle')).toMatch(/^\s*androidxMediaVersion = '\d+\.\d+\.\d+'$/m);
    });

    it('registers the media-session plugin under the name the client loads, before the bridge starts', () => {
      const activity = java('MainActivity');
      expect(activity).toContain('import com.tallowmere.zephyra.media.MediaSessionPlugin;');
      const register = activity.indexOf('registerPlugin(MediaSessionPlugin.class);');
      expect(register).toBeGreaterThan(0);
      expect(register).toBeLessThan(activity.indexOf('super.onCreate('));

      const plugin = java('media/MediaSessionPlugin');
      expect(plugin).toContain(`@CapacitorPlugin(name = "${nativeMediaSessionPluginName}")`);
      expect(plugin).toMatch(/public class MediaSessionPlugin extends Plugin\b/);
      for (const method of ['setMetadata', 'setPlaybackState', 'setPositionState', 'setActions']) {
        expect(plugin, method).toMatch(
          new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`),
        );
      }
    });

    it('shows its notification on the audio channel with the launcher icon, its labels in each language', () => {
      const notification = java('media/PlaybackNotification');
      const constant = (name: string) => notification.match(new RegExp(`${name} = "([^"]*)"`))?.[1];
      expect(constant('CHANNEL_ID')).toBe(audioServiceConfig.androidNotificationChannelId);
      expect(constant('CHANNEL_NAME')).toBe(audioServiceConfig.androidNotificationChannelName);
      const [kind, icon] = audioServiceConfig.androidNotificationIcon.split('/');
      expect(notification).toContain(`.setSmallIcon(R.${kind}.${icon})`);
      expect(fs.existsSync(path.join(android, `app/src/main/res/${kind}-mdpi/${icon}.png`))).toBe(true);
      expect(notification).toContain('.setShowBadge(false)');

      const labels = (dir: string) =>
        Array.from(parseXml(read(`app/src/main/res/${dir}/media_strings.xml`)).getElementsByTagName('string'))
          .filter((s) => s.textContent?.trim())
          .map((s) => s.getAttribute('name'))
          .sort();
      const used = [...notification.matchAll(/R\.string\.(\w+)/g)].map((m) => m[1]);
      expect(labels('values')).toEqual([...new Set(used)].sort());
      expect(labels('values-zh')).toEqual(labels('values'));
    });
  });
});
