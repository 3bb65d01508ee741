/*
 * Issues and checks two kinds of bearer token: API tokens tied to a user, and short sign-in tokens
 * that carry only an email and a display name. Both are stored as keyed hashes, and every lookup
 * hashes the presented token again and compares the expiry with the service clock. The secret must
 * therefore stay the same between runs, or stored tokens stop matching.
 */
import type { FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import type { Clock } from './clock.js';
import { ApiError, Codes, hashToken, randomToken, tokenFrom } from './http.js';

export interface UserRow {
  id: number;
  email: string;
  display_name: string;
  stage_name: string;
  profile_image: string;
  country_code: string;
  sid: number;
  created_at: number;
}

/** Tokens are random 256-bit values; only their keyed hashes are stored. */
export class Auth {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly secret: string,
    private readonly ttl: { api: number; signin: number },
  ) {}

  private hash(token: string): string {
    return hashToken(this.secret, token);
  }

  /** What identifies a token without holding it (its stored hash). */
  tokenKey(token: string): string {
    return this.hash(token);
  }

  issueApiToken(userId: number): string {
    const token = randomToken(32);
    const now = this.clock.now();
    // Expired rows are cleared whenever a token is issued, so no timer is needed. Some linger
    // until then, which is why lookups test the expiry too.
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now);
    // The lifetime is in seconds and the clock in milliseconds: 3600 adds 3,600,000.
    this.db
      .prepare('INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(this.hash(token), userId, now + this.ttl.api * 1000, now);
    return token;
  }

  /**
   * A token whose expiry equals the current time is already refused.
   */
  userForToken(token: string): UserRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare(
        'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?',
      )
      .get(this.hash(token), this.clock.now()) as UserRow | undefined;
  }

  optionalUser(req: FastifyRequest): UserRow | undefined {
    return this.userForToken(tokenFrom(req));
  }

  /**
   * Throws instead of returning undefined, so a handler that calls this can rely on having a user.
   */
  requireUser(req: FastifyRequest): UserRow {
    const user = this.optionalUser(req);
    if (!user) throw new ApiError(Codes.unauthorized, 'Please sign in again');
    return user;
  }

  revoke(token: string): void {
    // Storage credentials fetched with this token go too, through the cascade on `api_token_hash`.
    // An unknown token deletes nothing.
    this.db.prepare('DELETE FROM tokens WHERE hash = ?').run(this.hash(token));
  }

  /** Access token of the local sign-in page, standing in for a Google access token. */
  issueSigninToken(email: string, displayName: string): { token: string; expiresIn: number } {
    const token = randomToken(32);
    const now = this.clock.now();
    this.db.prepare('DELETE FROM signin_tokens WHERE expires_at < ?').run(now);
    this.db
      .prepare(
        'INSERT INTO signin_tokens (hash, email, display_name, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(this.hash(token), email, displayName, now + this.ttl.signin * 1000, now);
    return { token, expiresIn: this.ttl.signin };
  }

  /**
   * Reading does not use the token up; it stays valid until it expires.
   */
  signinIdentity(token: string): { email: string; display_name: string } | undefined {
    if (!token) return undefined;
    return this.db
      .prepare('SELECT email, display_name FROM signin_tokens WHERE hash = ? AND expires_at > ?')
      .get(this.hash(token), this.clock.now()) as { email: string; display_name: string } | undefined;
  }
}
