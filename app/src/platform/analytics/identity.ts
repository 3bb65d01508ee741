// A stable anonymous id and distinct id for this install, kept by the analytics layer itself.
const storageKey = 'zp_analytics_identity';

export interface AnalyticsIdentity {
  anonymousId: string;
  loginId: string;
}

function newId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

export class IdentityStore {
  private cached: AnalyticsIdentity | undefined;

  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {}

  get(): AnalyticsIdentity {
    if (this.cached) return this.cached;
    let parsed: Partial<AnalyticsIdentity> = {};
    try {
      parsed = JSON.parse(this.storage?.getItem(storageKey) ?? '{}') as Partial<AnalyticsIdentity>;
    } catch {
      parsed = {};
    }
    this.cached = {
      anonymousId:
        typeof parsed.anonymousId === 'string' && parsed.anonymousId ? parsed.anonymousId : newId(),
      loginId: typeof parsed.loginId === 'string' ? parsed.loginId : '',
    };
    this.save();
    return this.cached;
  }

  /** The login id once signed in, else the anonymous id. */
  distinctId(): string {
    const id = this.get();
    return id.loginId || id.anonymousId;
  }

  setLoginId(loginId: string): void {
    this.get().loginId = loginId;
    this.save();
  }

  private save(): void {
    try {
      this.storage?.setItem(storageKey, JSON.stringify(this.cached));
    } catch {
      // Storage full or blocked: the ids still hold for this run.
    }
  }
}
