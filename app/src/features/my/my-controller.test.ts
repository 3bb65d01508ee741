// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClientFactory } from '../../network/http-client';
import { startApiTestServer, type ApiTestServer } from '../../network/api-test-server';
import { setKeyValueBackend } from '../../platform/key-value/key-value';
import { MemoryKeyValueBackend } from '../../platform/key-value/memory-key-value';
import { LocalStoreKit } from '../../core/store/local-store-kit';
import { toastHost } from '../../core/toast/toast-kit';
import { FakeUploadTransport } from '../../platform/storage/fake-upload-transport';
import { authorization } from '../account/authorization';
import { MyApiService } from './my-api-service';
import { defaultAvatarImage, MyController } from './my-controller';
import { OssService, resetBizOssClientForTests } from './oss-service';

/**
 * One server serves the whole file, while the storage is replaced before each test.
 */
let server: ApiTestServer;
let storage: FakeUploadTransport;

/**
 * Fixed so that the object keys built from it can be written out in the expectations.
 */
const uuid = '0b6a3c1e-3f7a-4c5e-9d0b-7a1f2e3d4c5b';
/**
 * An envelope of success: code 0 around the given data.
 */
const ok = (data: unknown) => ({ body: { code: 0, msg: 'ok', data } });
/**
 * Fails on both levels, the HTTP status and the envelope's own code.
 */
const failed = { status: 500, body: { code: 500, msg: 'boom', data: null } };
/**
 * The prefix ends in a slash because the key is plain concatenation: `avatars/7/` + UUID +
 * `me.png`. The upload address is then the endpoint, a slash and that key.
 */
const token = {
  session_token: 'session-token',
  tmp_secret_id: 'ZTMPID',
  tmp_secret_key: 'secret-key',
  bucket: 'avatars-bucket',
  region: 'local',
  expired_timestamp: 4102444800,
  endpoint: 'http://127.0.0.1:1/oss/avatars-bucket',
  allow_prefix: 'avatars/7/',
};
const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/**
 * Bodies are parsed back from the recorded text, so the tests compare what was really sent, nulls
 * included.
 */
const profileUpdates = () =>
  server.requests.filter((r) => r.path === '/api/user/profile/update').map((r) => JSON.parse(r.body));
const tokenRequests = () => server.requests.filter((r) => r.path === '/api/misc/cos-token');

/**
 * Builds a controller on the test server and the fake storage. `signedIn` stays false unless a
 * test wants `onInit` to load the profile.
 */
function controller(signedIn = false): MyController {
  return new MyController({
    // Passed as a function, as are the storage, the static base address and the UUID. The storage
    // one reads the variable when it is called, so it finds the transport made for the current
    // test.
    signedIn: () => signedIn,
    api: new MyApiService(HttpClientFactory.createClient({ baseUrl: server.baseUrl })),
    ossService: new OssService(() => storage),
    staticBaseUrl: () => 'http://static.test',
    uuid: () => uuid,
  });
}

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());
// Clears what outlives a single controller: the key-value store, the session, the recorded
// requests, the storage client and the toast.
beforeEach(() => {
  setKeyValueBackend(new MemoryKeyValueBackend());
  LocalStoreKit.resetForTests();
  authorization.forgetMemory();
  authorization.token = 'tok';
  server.requests.length = 0;
  // The default replies are set again for each test because the server is shared; otherwise a
  // failure set by one test would carry into the next. The profile route has no default here, so
  // each test that fetches the profile sets its own reply.
  server.reply('/api/misc/cos-token', ok(token));
  server.reply('/api/user/profile/update', ok(null));
  storage = new FakeUploadTransport();
  resetBizOssClientForTests();
  toastHost.clear();
});

describe('fetchUserProfile', () => {
  it('takes the nickname and the avatar address, and redraws both views', async () => {
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Ada', profile_image: 'avatars/7/a.png' } }));
    const my = controller();
    await my.fetchUserProfile();
    expect(my.nickname).toBe('Ada');
    expect(my.avatarPath).toBe('avatars/7/a.png');
    expect(my.avatarUrl).toBe('http://static.test/avatars/7/a.png');
    // Both counters start at 0, so one successful fetch redraws each view once.
    expect(my.refreshVersions).toEqual({ avatarView: 1, nickName: 1 });
  });

  // Three shapes of a reply without usable values: data without a user, a user whose members are
  // null, and no data at all.
  it.each([
    { reply: { country_code: 'US' }, what: 'no user' },
    { reply: { user: { stage_name: null, profile_image: null } }, what: 'null members' },
    { reply: null, what: 'no data' },
  ])('$what: keeps the nickname and the address, and still redraws the nickname', async ({ reply }) => {
    // The first fetch puts known values in place, so that keeping them can be told apart from
    // never having had any.
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Ada', profile_image: 'avatars/7/a.png' } }));
    const my = controller();
    await my.fetchUserProfile();
    server.reply('/api/user/profile', ok(reply));
    await my.fetchUserProfile();
    expect(my.nickname).toBe('Ada');
    expect(my.avatarUrl).toBe('http://static.test/avatars/7/a.png');
    // One redraw for each fetch: the second counts although it brought no new name.
    expect(my.refreshVersions.nickName).toBe(2);
  });

  it('an empty picture key leaves the avatar address as it was', async () => {
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Ada', profile_image: 'avatars/7/a.png' } }));
    const my = controller();
    await my.fetchUserProfile();
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Bo', profile_image: '' } }));
    await my.fetchUserProfile();
    expect(my.nickname).toBe('Bo');
    // The path follows the reply even when it is empty, while the address keeps its last value, so
    // the two can disagree after this.
    expect(my.avatarPath).toBe('');
    expect(my.avatarUrl).toBe('http://static.test/avatars/7/a.png');
  });

  it('a controller made while signed in loads the profile', async () => {
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Ada', profile_image: 'avatars/7/a.png' } }));
    const my = controller(true);
    my.onInit();
    // `onInit` is not awaited, so the test polls until the nickname arrives; the address is
    // checked after that.
    await expect.poll(() => my.nickname).toBe('Ada');
    expect(my.avatarUrl).toBe('http://static.test/avatars/7/a.png');
  });

  it('swallows a failure: nothing changes, nothing redraws', async () => {
    server.reply('/api/user/profile', failed);
    const my = controller();
    await expect(my.fetchUserProfile()).resolves.toBeUndefined();
    expect(my.nickname).toBe('');
    // Undefined means that no address was ever set; after a clearing it is the empty text instead.
    expect(my.avatarUrl).toBeUndefined();
    expect(my.refreshVersions).toEqual({ avatarView: 0, nickName: 0 });
  });
});

describe('the nickname', () => {
  it('is sent as the stage name with the picture key as null', async () => {
    const my = controller();
    await expect(my.requestUpdateNickName('Grace')).resolves.toBe(true);
    // Both members are always in the body: the one that is not being changed goes out as null
    // instead of being left out.
    expect(profileUpdates()).toEqual([{ user: { stage_name: 'Grace', profile_image: null } }]);
  });

  it('a refused update fails with the call error', async () => {
    server.reply('/api/user/profile/update', failed);
    await expect(controller().requestUpdateNickName('Grace')).rejects.toThrow();
  });
});

describe('requestUpdateUserAvatar', () => {
  // Follows the whole chain: token, upload, profile update, then the new address. With the prefix
  // `avatars/7/` the key is the same in the storage address, the update's body and the
  // controller's path.
  it('uploads to prefix + UUID + file name, sends that key, then shows it', async () => {
    const my = controller();
    await expect(my.requestUpdateUserAvatar('/pics/me.png', 'me.png', picture)).resolves.toBe(true);
    const key = `avatars/7/${uuid}me.png`;
    expect(storage.requests).toHaveLength(1);
    expect(storage.requests[0].url).toBe(`${token.endpoint}/${key}`);
    // The token's temporary session token has to travel with the upload as a header.
    expect(storage.requests[0].headers['x-oss-security-token']).toBe('session-token');
    expect(profileUpdates()).toEqual([{ user: { stage_name: null, profile_image: key } }]);
    expect(my.avatarPath).toBe(key);
    expect(my.avatarUrl).toBe(`http://static.test/${key}`);
  });

  it('a token without a prefix stores the object at its bare name', async () => {
    // Only the prefix is replaced; the other token fields stay valid, so the upload itself still
    // goes through.
    server.reply('/api/misc/cos-token', ok({ ...token, allow_prefix: null }));
    const my = controller();
    await expect(my.requestUpdateUserAvatar('/pics/me.png', 'me.png', picture)).resolves.toBe(true);
    expect(storage.requests[0].url).toBe(`${token.endpoint}/${uuid}me.png`);
    expect(profileUpdates()).toEqual([{ user: { stage_name: null, profile_image: `${uuid}me.png` } }]);
  });

  // A missing name, an empty name and a missing path are each enough to stop the change, even
  // though picture data is passed in all three cases. The result is a resolved false, not a
  // rejection.
  it.each([
    { path: '/pics/me.png', name: undefined },
    { path: '/pics/me.png', name: '' },
    { path: undefined, name: 'me.png' },
  ])('without a file (path $path, name $name) gives false and asks nothing', async ({ path, name }) => {
    await expect(controller().requestUpdateUserAvatar(path, name, picture)).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(storage.requests).toHaveLength(0);
  });

  it('an empty token reply gives false: no storage request, no profile update', async () => {
    server.reply('/api/misc/cos-token', ok(null));
    const my = controller();
    await expect(my.requestUpdateUserAvatar('/pics/me.png', 'me.png', picture)).resolves.toBe(false);
    // One token request shows that the change did start and stopped at the empty reply, unlike the
    // case without a file, which asks nothing.
    expect(tokenRequests()).toHaveLength(1);
    expect(storage.requests).toHaveLength(0);
    expect(profileUpdates()).toHaveLength(0);
    expect(my.avatarPath).toBe('');
  });

  // The upload must come before the profile update: if the order were swapped, the profile could
  // name an object that was never stored.
  it('a refused upload fails the change and sends no profile update', async () => {
    storage.answer({ status: 403, text: '<Error><Code>AccessDenied</Code></Error>' });
    const my = controller();
    await expect(my.requestUpdateUserAvatar('/pics/me.png', 'me.png', picture)).rejects.toThrow();
    expect(profileUpdates()).toHaveLength(0);
    expect(my.avatarPath).toBe('');
    expect(my.avatarUrl).toBeUndefined();
  });

  it('a failed token request fails the change before any upload', async () => {
    server.reply('/api/misc/cos-token', failed);
    await expect(controller().requestUpdateUserAvatar('/pics/me.png', 'me.png', picture)).rejects.toThrow();
    expect(storage.requests).toHaveLength(0);
  });

  // The old picture is loaded first so that path and address both have a value to keep or lose.
  // The upload succeeds and the update is refused, which leaves the path on the new key and the
  // address on `old.png`.
  it('keeps the new key as the path when the profile update fails; the address changes only after success', async () => {
    server.reply(
      '/api/user/profile',
      ok({ user: { stage_name: 'Ada', profile_image: 'avatars/7/old.png' } }),
    );
    const my = controller();
    await my.fetchUserProfile();
    server.reply('/api/user/profile/update', failed);
    await expect(my.requestUpdateUserAvatar('/pics/me.png', 'me.png', picture)).rejects.toThrow();
    expect(my.avatarPath).toBe(`avatars/7/${uuid}me.png`);
    expect(my.avatarUrl).toBe('http://static.test/avatars/7/old.png');
  });
});

describe('the local preview', () => {
  it('shows at once, and a new avatar address ends it', () => {
    const my = controller();
    my.updateUserAvatar('data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA');
    expect(my.avatarPreview).toBe('data:image/jpeg;base64,AAAA');
    expect(my.avatarImage).toBe('data:image/jpeg;base64,AAAA');
    expect(my.refreshVersions.avatarView).toBe(1);
    // An empty key does not count as a new address, so the preview stays; only the real key below
    // ends it.
    my.updateMyAvatarUrl('');
    expect(my.avatarPreview).toBe('data:image/jpeg;base64,AAAA');
    my.updateMyAvatarUrl('avatars/7/b.png');
    expect(my.avatarPreview).toBeUndefined();
  });
});

describe('onClearUserInfo', () => {
  it('empties the profile and goes back to the default picture, without asking for a redraw', async () => {
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Ada', profile_image: 'avatars/7/a.png' } }));
    const my = controller();
    await my.fetchUserProfile();
    my.updateUserAvatar('data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA');
    // A copy of the counters taken before the clearing, so that later changes to them cannot alter
    // the expected values.
    const versions = { ...my.refreshVersions };
    my.onClearUserInfo();
    expect(my.nickname).toBe('');
    expect(my.avatarPath).toBe('');
    expect(my.avatarUrl).toBe('');
    // The preview set above would otherwise still be the picture shown, so the clearing has to
    // drop it as well as the address.
    expect(my.avatarImage).toBe(defaultAvatarImage);
    expect(my.avatarPreview).toBeUndefined();
    expect(my.refreshVersions).toEqual(versions);
  });

  it('a profile answer still on its way when the session ends puts nothing back', async () => {
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Ada', profile_image: 'avatars/7/a.png' } }));
    const my = controller();
    // Deliberately not awaited: the clearing below runs while this fetch is pending, and awaiting
    // it afterwards lets the late answer arrive before the check.
    const asked = my.fetchUserProfile();
    my.onClearUserInfo();
    await asked;
    expect([my.nickname, my.avatarPath, my.avatarUrl]).toEqual(['', '', '']);
    // The next account's own answer is taken.
    server.reply('/api/user/profile', ok({ user: { stage_name: 'Bo', profile_image: 'avatars/8/b.png' } }));
    // The same controller accepts a fetch begun after the clearing, so only the one started before
    // it is discarded.
    await my.fetchUserProfile();
    expect([my.nickname, my.avatarUrl]).toEqual(['Bo', 'http://static.test/avatars/8/b.png']);
  });
});
