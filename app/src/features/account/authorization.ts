import { AuthorizationLocalStore } from '../../core/store/local-store-kit';

/**
 * The bearer token and user id, in memory and backed by the local store. A store read gives what was
 * stored when it began: a value set while it ran (a sign-in, a sign-out) is newer and is kept.
 */
export class Authorization {
  private _token: string | undefined;
  private _userId: number | undefined;
  private tokenSets = 0;
  private userIdSets = 0;

  set token(value: string | undefined) {
    this.tokenSets++;
    this._token = value;
    void AuthorizationLocalStore.saveToken(value).catch(() => undefined);
  }

  set userId(value: number | undefined) {
    this.userIdSets++;
    this._userId = value;
    void AuthorizationLocalStore.saveUserId(value).catch(() => undefined);
  }

  /** Write-only: the stored secret is always the empty text. */
  set tokenSecret(value: string | undefined) {
    void AuthorizationLocalStore.saveTokenSecret(value).catch(() => undefined);
  }

  async getToken(): Promise<string | undefined> {
    if (this._token !== undefined) return this._token;
    const sets = this.tokenSets;
    const stored = await AuthorizationLocalStore.getToken();
    if (sets !== this.tokenSets) return this._token;
    this._token = stored;
    return stored;
  }

  async getUserId(): Promise<number | undefined> {
    if (this._userId !== undefined) return this._userId;
    const sets = this.userIdSets;
    const stored = await AuthorizationLocalStore.getUserId();
    if (sets !== this.userIdSets) return this._userId;
    this._userId = stored;
    return stored;
  }

  /** Local sign-out: memory cleared, empty values stored. */
  signOutLocally(): void {
    this.token = undefined;
    this.userId = undefined;
    this.tokenSecret = '';
  }

  /** Test helper. */
  forgetMemory(): void {
    this._token = undefined;
    this._userId = undefined;
  }
}

export const authorization = new Authorization();
