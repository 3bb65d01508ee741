// The signed-in user's profile as the screens show it: the nickname and the avatar. It loads the
// profile, changes the nickname, uploads a new avatar picture to object storage and makes it the
// profile's, and empties itself when the session ends; an answer asked for before that end is dropped,
// so nothing of the previous account comes back.
import { action, makeObservable, observable } from 'mobx';
import { config } from '../../config';
import { dlog } from '../../core/log';
import { registry } from '../../core/registry';
import { afterFirstScreen } from '../../core/ui/first-screen';
import { HttpCallError, statusLine } from '../../network/transport-errors';
import { AccountInfoService } from '../account/account-info-service';
import defaultAvatar from '../../assets/images/my/my_avatar_default.png';
import { myApiService, type MyApiService } from './my-api-service';
import type { OssService } from './oss-service';
import { ossObjectKey, ossObjectName } from './oss-keys';
import type { UserProfile } from './records';

const tag = 'MyController';

/** The views of the profile that a change names for redrawing. */
export enum MyPageRefreshIds {
  avatarView = 'avatarView',
  nickName = 'nickName',
}

/** The picture shown while there is no avatar address. */
export const defaultAvatarImage: string = defaultAvatar;

type ProfileApi = Pick<MyApiService, 'getMyUserInfo' | 'updateProfile' | 'getOSSToken'>;
type Storage = Pick<OssService, 'setupBizOssClient' | 'putFileObjects'>;

async function sharedOssService(): Promise<Storage> {
  const { OssService } = await import('./oss-service');
  return registry.findOrPut(OssService, () => new OssService());
}

export interface MyControllerDeps {
  api?: ProfileApi;
  ossService?: Storage;
  staticBaseUrl?: () => string;
  /** A version 4 UUID in its usual text form. */
  uuid?: () => string;
  /** The signed-in flag; the registered account service's when absent. */
  signedIn?: () => boolean;
}

function logCallError(e: unknown): void {
  if (e instanceof HttpCallError) dlog.logE(`Got error : ${statusLine(e)}`, tag);
}

export class MyController {
  static readonly serviceName = 'MyController';

  nickname = '';
  /** The avatar's object key on the static content host. */
  avatarPath = '';
  /** The avatar's full address; whoever shows the avatar follows it. */
  avatarUrl: string | undefined = undefined;
  /** Shown while there is no avatar address, or when it cannot be loaded: the last loaded picture. */
  avatarImage: string = defaultAvatarImage;
  /** A freshly picked local picture, shown until the avatar address next changes. */
  avatarPreview: string | undefined = undefined;
  /** The shared upload service, made (and its code loaded) by the first upload. */
  readonly ossService: () => Promise<Storage>;

  /** Bumped per id by `update`: the views listening under that id redraw. */
  refreshVersions: Record<MyPageRefreshIds, number> = { avatarView: 0, nickName: 0 };

  private readonly api: ProfileApi;
  private readonly staticBaseUrl: () => string;
  private readonly uuid: () => string;
  private readonly signedIn: () => boolean;
  /** Counts the session ends; an answer asked for under an older count is the previous account's. */
  private sessionEnds = 0;

  constructor(deps: MyControllerDeps = {}) {
    this.api = deps.api ?? myApiService();
    const given = deps.ossService;
    this.ossService = given ? async () => given : sharedOssService;
    this.staticBaseUrl = deps.staticBaseUrl ?? (() => config.staticBaseUrl);
    this.uuid = deps.uuid ?? (() => crypto.randomUUID());
    this.signedIn = deps.signedIn ?? (() => registry.tryFind(AccountInfoService)?.isLoggedIn ?? false);
    makeObservable(this, {
      avatarUrl: observable,
      refreshVersions: observable,
      update: action,
      updateMyAvatarUrl: action,
      onClearUserInfo: action,
    });
  }

  /**
   * The stored token is read before the home screen exists, so on a start already signed in the
   * signed-in flag never changes under the page stack's watch: the profile is loaded here instead.
   */
  onInit(): void {
    // After the first screen has painted: the request is not what that screen is waiting for.
    void afterFirstScreen().then(() => {
      if (this.signedIn()) void this.fetchUserProfile();
    });
  }

  /** Asks the views listening under `ids` to redraw. */
  update(ids: MyPageRefreshIds[]): void {
    for (const id of ids) this.refreshVersions[id]++;
  }

  /** Loads the profile; a failure changes nothing and shows nothing. */
  async fetchUserProfile(): Promise<void> {
    const asked = this.sessionEnds;
    let reply;
    try {
      reply = await this.fetchMyUserInfoRes();
    } catch (e) {
      logCallError(e);
      return;
    }
    if (asked !== this.sessionEnds) return;
    const user = reply?.user;
    this.nickname = user?.stage_name ?? this.nickname;
    this.avatarPath = user?.profile_image ?? this.avatarPath;
    this.updateMyAvatarUrl(this.avatarPath);
    this.update([MyPageRefreshIds.avatarView]);
    this.updateNickNameUI(this.nickname);
  }

  fetchMyUserInfoRes(): ReturnType<ProfileApi['getMyUserInfo']> {
    return this.api.getMyUserInfo();
  }

  updateNickNameUI(name: string): void {
    this.nickname = name;
    this.update([MyPageRefreshIds.nickName]);
  }

  /** A non-empty key becomes the avatar's address (and ends the local preview); an empty one changes nothing. */
  updateMyAvatarUrl(path: string): void {
    if (path === '') return;
    this.avatarPreview = undefined;
    this.avatarUrl = `${this.staticBaseUrl()}/${path}`;
  }

  /** The picture at the avatar address has loaded: it is what shows from now on when another cannot. */
  onAvatarLoaded(url: string): void {
    this.avatarImage = url;
  }

  /** Shows a freshly picked picture as the avatar at once, before any download. */
  updateUserAvatar(image: string, preview: string): void {
    this.avatarImage = image;
    this.avatarPreview = preview;
    this.update([MyPageRefreshIds.avatarView]);
  }

  requestUpdateNickName(name: string): Promise<boolean> {
    return this.updateUserProfile({ user: { stage_name: name } });
  }

  /** True once the server has taken the profile; fails with the call's error otherwise. */
  async updateUserProfile(profile: UserProfile): Promise<boolean> {
    try {
      await this.api.updateProfile(profile);
    } catch (e) {
      logCallError(e);
      throw e;
    }
    return true;
  }

  /**
   * Uploads a picture and makes it the avatar: true when done, false when nothing was done (no file, or
   * no upload credentials); a failed upload or profile update fails with its error.
   */
  async requestUpdateUserAvatar(
    filePath: string | undefined,
    fileName: string | undefined,
    file: Blob,
  ): Promise<boolean> {
    if (!filePath || !fileName) return false;
    const asked = this.sessionEnds;
    const key = await this.uploadAvatar(filePath, fileName, file, asked);
    if (key === undefined) return false;
    const done = await this.updateUserProfile({ user: { profile_image: key } });
    if (done && asked === this.sessionEnds) this.updateMyAvatarUrl(this.avatarPath);
    return done;
  }

  /**
   * Puts the picture into the bucket of fresh temporary credentials and gives its key (which the
   * avatar path takes even if the profile update then fails), or nothing without credentials.
   */
  private async uploadAvatar(
    filePath: string,
    fileName: string,
    file: Blob,
    asked: number,
  ): Promise<string | undefined> {
    const objectName = ossObjectName(fileName, this.uuid());
    const token = await this.api.getOSSToken();
    if (!token) return undefined;
    const storage = await this.ossService();
    // The credentials go straight to the storage client and are dropped here.
    storage.setupBizOssClient(
      token.tmp_secret_id ?? '',
      token.tmp_secret_key ?? '',
      token.bucket ?? '',
      token.endpoint ?? '',
      token.expired_timestamp === undefined ? 'null' : String(token.expired_timestamp),
      token.session_token ?? '',
    );
    const prefix = token.allow_prefix ?? '';
    await storage.putFileObjects(prefix, [{ filePath, objectName, file }], (sent, total) =>
      dlog.logW(`[oss] sent ${sent} of ${total}`, tag),
    );
    const key = ossObjectKey(prefix, objectName);
    if (asked === this.sessionEnds) this.avatarPath = key;
    return key;
  }

  /** The session ended: back to an empty profile and the default picture (no redraw is asked for). */
  onClearUserInfo(): void {
    this.sessionEnds++;
    this.nickname = '';
    this.avatarPath = '';
    this.avatarImage = defaultAvatarImage;
    this.avatarUrl = '';
    this.avatarPreview = undefined;
  }
}
