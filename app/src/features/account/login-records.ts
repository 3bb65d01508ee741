/*
 * Defines what the login call sends and returns, and translates between the fields used in code
 * and the server's snake_case keys. Requests only need writing, while the result can be read and
 * written. Absent values are undefined in code and null in a written request.
 */
import {
  asObject,
  optBool,
  optInt,
  optRecord,
  optString,
  writeRecord,
  type Json,
} from '../../network/json-reader';

/** Body of the login call; every key is sent, absent values as null. */
export class LoginRequestModel {
  constructor(
    readonly mode?: string,
    readonly email?: string,
    readonly password?: string,
    readonly token?: string,
    readonly tokenSecret?: string,
    readonly deviceId?: string,
    readonly extraToken?: string,
  ) {}

  /** Keeps mode, e-mail and password, sets the token, drops the rest. */
  copyWith(token: string | undefined): LoginRequestModel {
    // The three arguments left out become undefined, so toJson writes token_secret, device_id and
    // extra_token as null.
    return new LoginRequestModel(this.mode, this.email, this.password, token);
  }

  toJson(): Json {
    return writeRecord([
      ['mode', this.mode],
      ['email', this.email],
      ['password', this.password],
      ['token', this.token],
      ['token_secret', this.tokenSecret],
      ['device_id', this.deviceId],
      ['extra_token', this.extraToken],
    ]);
  }
}

export interface Auth {
  userId?: number;
  authorization?: string;
  cryptoKey?: string;
}

export interface LoginResult {
  auth?: Auth;
  isNew?: boolean;
}

export function readAuth(o: Json): Auth {
  return {
    userId: optInt(o, 'user_id'),
    authorization: optString(o, 'authorization'),
    cryptoKey: optString(o, 'crypto_key'),
  };
}

export function writeAuth(a: Auth): Json {
  return writeRecord([
    ['user_id', a.userId],
    ['authorization', a.authorization],
    ['crypto_key', a.cryptoKey],
  ]);
}

export function readLoginResult(v: unknown): LoginResult {
  const o = asObject(v, 'LoginResult');
  // A missing or null auth gives undefined, but a wrongly typed field inside it throws. A user_id
  // of 42.9 is read as 42.
  return { auth: optRecord(o, 'auth', readAuth), isNew: optBool(o, 'is_new') };
}

export function writeLoginResult(r: LoginResult): Json {
  return writeRecord([
    ['auth', r.auth ? writeAuth(r.auth) : undefined],
    ['is_new', r.isNew],
  ]);
}
