/*
 * Sends the account requests through one shared client, made at the first call; of the three, only
 * login gives its caller a result.
 */
import { callApi, HttpClientFactory, type HttpClient } from '../../network/http-client';
import { readLoginResult, type LoginRequestModel, type LoginResult } from './login-records';

export const loginPath = '/api/user/login';
/**
 * Ends in a slash because the user id is appended: id 7 gives '/api/user/logout/7'.
 */
export const logoutPath = '/api/user/logout/';
export const deleteAccountPath = '/api/user/account/delete';

let client: HttpClient | undefined;

function http(): HttpClient {
  client ??= HttpClientFactory.createClient();
  return client;
}

/** The account endpoints. */
export const AccountApiService = {
  login(request: LoginRequestModel): Promise<LoginResult | undefined> {
    return callApi(http(), {
      method: 'POST',
      path: loginPath,
      body: request.toJson(),
      read: readLoginResult,
    });
  },
  async logout(userId: number | undefined): Promise<void> {
    // The id goes out as a whole number, and an unknown id as 0.
    await callApi(http(), { method: 'POST', path: `${logoutPath}${Math.trunc(userId ?? 0)}` });
  },
  async deleteAcount(): Promise<void> {
    await callApi(http(), { method: 'POST', path: deleteAccountPath });
  },
  /** Test helper: the next call makes a new client (for a new base URL). */
  resetForTests(): void {
    client = undefined;
  },
};
