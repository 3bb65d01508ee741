/*
 * Checks the profile page's actions without any screen: saving a nickname, changing the avatar,
 * signing out and deleting the account. The fakes write each call into one ordered list, so a test
 * compares not only what was called but in which order, above all when the sheet closes relative
 * to the request. The outcomes are promises and values that a test replaces after setup and before
 * it runs the action. A held promise exposes the moment between the request and its answer.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/deferred';
import { FakePhotoPicker } from '../../../platform/photos/fake-photo-picker';
import { PermissionException, type PermissionStatus } from '../../../platform/permissions';
import { changeAvatar, deleteAccount, saveNickName, signOut, type ProfileDeps } from './profile-actions';

/**
 * The picked file and its fitted version share a path but differ in name and bytes, so the log can
 * tell which one was uploaded.
 */
const photo = { file: new Blob(['png']), path: 'IMG_7.png', name: 'IMG_7.png' };
const fitted = { file: new Blob(['webp']), path: 'IMG_7.png', name: 'IMG_7.webp' };

/**
 * Builds a fresh set of fakes for one run. Their defaults are the successful case: requests give
 * true, the permission is granted and the picture decodes.
 */
function setup() {
  const calls: string[] = [];
  const picker = new FakePhotoPicker();
  // Wrapped in an object because the fake reads result when it is called: a test can put in
  // another promise after the dependencies are built.
  const nick = { result: Promise.resolve(true) as Promise<boolean> };
  const avatar = { result: Promise.resolve(true) as Promise<boolean> };
  const account = { logout: Promise.resolve(true), deleteAcount: Promise.resolve(true) };
  const state = {
    permission: 'granted' as PermissionStatus,
    preview: 'data:image/jpeg;base64,PREVIEW' as string | undefined,
  };
  const deps: ProfileDeps = {
    my: {
      requestUpdateNickName: (name) => {
        calls.push(`requestUpdateNickName ${name}`);
        return nick.result;
      },
      updateNickNameUI: (name) => void calls.push(`updateNickNameUI ${name}`),
      requestUpdateUserAvatar: (path, name, file) => {
        // The file is logged as a comparison: true means the fitted blob itself was sent, false
        // the picked one or another.
        calls.push(`requestUpdateUserAvatar ${path} ${name} ${file === fitted.file}`);
        return avatar.result;
      },
      updateUserAvatar: (image, preview) => void calls.push(`updateUserAvatar ${image} ${preview}`),
    },
    toast: {
      success: (t) => void calls.push(`success ${t}`),
      warning: (t) => void calls.push(`warning ${t}`),
    },
    picker,
    thumbnail: async () => {
      calls.push('thumbnail');
      return state.preview;
    },
    fitForUpload: async (p) => {
      calls.push(`fitForUpload ${p.name}`);
      return fitted;
    },
    albumPermissionStatus: async () => {
      calls.push('albumPermissionStatus');
      return state.permission;
    },
    login: () => ({
      logout: () => {
        calls.push('logout');
        return account.logout;
      },
      deleteAcount: () => {
        calls.push('deleteAcount');
        return account.deleteAcount;
      },
    }),
    closePage: () => void calls.push('closePage'),
  };
  const close = () => void calls.push('close');
  return { calls, picker, nick, avatar, account, state, deps, close };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an action whose fakes have
 * answered has finished its follow-up steps by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the nickname sheet OK', () => {
  it('closes at once; the new name and the success toast come when the server took it', async () => {
    const s = setup();
    // Holding the answer back shows the state in between: the sheet is closed and the request
    // made, but there is no new name and no toast yet.
    const held = deferred<boolean>();
    s.nick.result = held.promise;
    saveNickName(s.deps, 'Grace', s.close);
    expect(s.calls).toEqual(['close', 'requestUpdateNickName Grace']);
    held.resolve(true);
    await settled();
    expect(s.calls.slice(2)).toEqual(['updateNickNameUI Grace', 'success modify_successful']);
  });

  it('a failed update keeps the nickname and says network_error', async () => {
    const s = setup();
    s.nick.result = Promise.reject(new Error('offline'));
    saveNickName(s.deps, 'Grace', s.close);
    await settled();
    expect(s.calls).toEqual(['close', 'requestUpdateNickName Grace', 'warning network_error']);
  });

  // Not even close is called, so the sheet stays open for another try.
  it('does nothing with an empty text', () => {
    const s = setup();
    saveNickName(s.deps, '', s.close);
    expect(s.calls).toEqual([]);
  });
});

describe('the avatar sheet album button', () => {
  it('picking nothing leaves the sheet open and sends nothing', async () => {
    const s = setup();
    s.picker.next = undefined;
    await changeAvatar(s.deps, s.close);
    expect(s.calls).toEqual([]);
    // The empty call list alone would also fit an action that did nothing; the count proves that
    // the picker was opened.
    expect(s.picker.picks).toBe(1);
  });

  it('a picked picture: preview, upload with its path and name, the sheet closes, then it shows', async () => {
    const s = setup();
    s.picker.next = photo;
    const held = deferred<boolean>();
    s.avatar.result = held.promise;
    const done = changeAvatar(s.deps, s.close);
    // The upload is still held here, so changeAvatar cannot be awaited yet. The sheet closes once
    // the upload has been asked for, without waiting for its answer.
    await expect.poll(() => s.calls).toContain('close');
    expect(s.calls).toEqual([
      'thumbnail',
      'fitForUpload IMG_7.png',
      'requestUpdateUserAvatar IMG_7.png IMG_7.webp true',
      'close',
    ]);
    held.resolve(true);
    await done;
    // The thumbnail serves both as the lasting fallback picture and as the preview, so the new
    // avatar shows without a download.
    expect(s.calls.at(-1)).toBe(
      'updateUserAvatar data:image/jpeg;base64,PREVIEW data:image/jpeg;base64,PREVIEW',
    );
  });

  it('a file that does not decode as a picture is refused: a message, nothing sent, the sheet stays', async () => {
    const s = setup();
    s.picker.next = { file: new Blob(['not a picture']), path: 'notes.png', name: 'notes.png' };
    // No thumbnail means the file could not be decoded. The action stops there, before fitting,
    // uploading or closing the sheet.
    s.state.preview = undefined;
    await changeAvatar(s.deps, s.close);
    expect(s.calls).toEqual(['thumbnail', 'warning avatar_not_a_picture']);
  });

  // The controller gives false when it had no credentials and rejects when a call failed; both
  // must end in the same message. The sheet has closed by then, so the toast is the only sign of
  // the failure.
  it.each([
    { what: 'gives false', result: () => Promise.resolve(false) },
    { what: 'fails', result: () => Promise.reject(new Error('403')) },
  ])('an avatar change that $what says network_error and shows nothing new', async ({ result }) => {
    const s = setup();
    s.picker.next = photo;
    s.avatar.result = result();
    await changeAvatar(s.deps, s.close);
    expect(s.calls.slice(-2)).toEqual(['close', 'warning network_error']);
    expect(s.calls.some((c) => c.startsWith('updateUserAvatar'))).toBe(false);
  });

  // After the picker fails, the permission status is asked for, and only a permanent denial brings
  // a message. In all three cases close is absent from the list, so the sheet stays.
  it.each([
    { status: 'permanentlyDenied' as const, toast: ['warning toast_no_permission'] },
    { status: 'denied' as const, toast: [] },
    { status: 'limited' as const, toast: [] },
  ])('a picker that fails, with the permission $status, says $toast', async ({ status, toast }) => {
    const s = setup();
    s.picker.next = new PermissionException('photos', status, 'photos permission not granted');
    s.state.permission = status;
    await changeAvatar(s.deps, s.close);
    expect(s.calls).toEqual(['albumPermissionStatus', ...toast]);
  });
});

describe('the more sheet', () => {
  // Both actions follow the same course, so one test runs them from a table; key selects which
  // account promise is made to fail.
  it.each([
    { what: 'sign-out', run: signOut, call: 'logout', key: 'logout' as const, toast: 'logout_failed' },
    {
      what: 'deletion',
      run: deleteAccount,
      call: 'deleteAcount',
      key: 'deleteAcount' as const,
      toast: 'delete_failed',
    },
  ])('$what closes its sheet at once; the page closes on success, a failure says $toast', async (c) => {
    const ok = setup();
    c.run(ok.deps, ok.close);
    // Checked without waiting: closing the sheet and making the request both happen before the
    // action first gives up control.
    expect(ok.calls).toEqual(['close', c.call]);
    await settled();
    expect(ok.calls).toEqual(['close', c.call, 'closePage']);

    const bad = setup();
    bad.account[c.key] = Promise.reject(new Error('500'));
    c.run(bad.deps, bad.close);
    await settled();
    // The list has no closePage: after a failure the user stays on the profile page and sees the
    // message there.
    expect(bad.calls).toEqual(['close', c.call, `warning ${c.toast}`]);
  });
});
