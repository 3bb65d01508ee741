import { registerPlugin, type PermissionState } from '@capacitor/core';
import { dlog } from '../../core/log';
import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permission';

type States = Partial<Record<PermissionKind, PermissionState>>;

/**
 * The app's own plugin (MediaPermissionsPlugin in the Android project): one alias per kind, each
 * standing for its Android permission. The camera plugin cannot ask for them: it reports its photos
 * permission as granted on every API level, since it picks through the system's photo picker.
 */
export interface MediaPermissionsPlugin {
  checkPermissions(): Promise<States>;
  requestPermissions(options: { permissions: PermissionKind[] }): Promise<States>;
}

// Capacitor keeps Android's last answer: "denied" once the system no longer shows its dialog (the user
// chose not to be asked again), "prompt-with-rationale" after a refusal it may still ask about.
const statusOf: Record<PermissionState, PermissionStatus> = {
  granted: 'granted',
  denied: 'permanentlyDenied',
  'prompt-with-rationale': 'denied',
  prompt: 'denied',
};

const tag = 'PermissionAndroid';

/** Asks Android for the permission of each kind; a call that fails counts as not granted. */
export class CapacitorPermissions implements PermissionPlatform {
  constructor(private readonly plugin: MediaPermissionsPlugin) {}

  request(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statusFrom(kind, () => this.plugin.requestPermissions({ permissions: [kind] }));
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statusFrom(kind, () => this.plugin.checkPermissions());
  }

  private async statusFrom(kind: PermissionKind, call: () => Promise<States>): Promise<PermissionStatus> {
    try {
      const state = (await call())[kind];
      return state ? statusOf[state] : 'denied';
    } catch (e) {
      dlog.logW(`${kind} permission call failed: ${String(e)}`, tag);
      return 'denied';
    }
  }
}

/** The name the Android project registers the plugin under. */
export const mediaPermissionsPluginName = 'MediaPermissions';

export const capacitorPermissions = new CapacitorPermissions(
  registerPlugin<MediaPermissionsPlugin>(mediaPermissionsPluginName),
);
