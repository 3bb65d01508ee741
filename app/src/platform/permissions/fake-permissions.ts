import type { PermissionKind, PermissionPlatform, PermissionStatus } from './permission';

/** Answers with the status set per kind (granted by default) and records what was asked. */
export class FakePermissions implements PermissionPlatform {
  readonly requested: PermissionKind[] = [];
  readonly checked: PermissionKind[] = [];
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    return this.answers[kind] ?? 'granted';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.checked.push(kind);
    return this.answers[kind] ?? 'granted';
  }
}
