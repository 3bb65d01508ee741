/*
 * Mounts the nickname sheet over a real MyController with stubbed network and storage, and works
 * it through the DOM. The helper opens the sheet on a given nickname and returns handles to its
 * field, buttons and counter, together with the lists that collect sent profiles and toasts. The
 * tests then compare three things: what was sent, what was announced and which nickname the
 * controller holds. The locale, the mounted tree and the dialog host outlive a single test, so the
 * hooks set or clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localeState } from '../../../core/i18n/tr';
import { act, render } from '../../../test/render';
import { typeInto } from '../../../test/type-into';
import { OverlayHosts } from '../../../core/overlay/OverlayHosts';
import { dialogHost } from '../../../core/overlay/overlays';
import { FakePhotoPicker } from '../../../platform/photos/fake-photo-picker';
import type { UserProfile } from '../records';
import { MyController } from '../my-controller';
import type { ProfileDeps } from './profile-actions';
import { onShowEditNickNameDialog } from './NicknameSheet';

let shown: ReturnType<typeof render> | undefined;

// The tests find buttons and toasts by their English text, so the language is fixed first.
beforeEach(() => localeState.set({ languageCode: 'en', countryCode: 'US' }));

afterEach(() => {
  localeState.set(undefined);
  // The dialog host is shared by the module's tests: a sheet left open would be counted by the
  // next one. It is emptied while the tree is still mounted, inside act so that React applies the
  // closing.
  act(() => {
    while (dialogHost.dialogs.length > 0) dialogHost.close();
  });
  shown?.unmount();
  shown = undefined;
});

function openSheet(nickname: string) {
  const sent: UserProfile[] = [];
  const toasts: string[] = [];
  const my = new MyController({
    api: {
      getMyUserInfo: async () => undefined,
      getOSSToken: async () => undefined,
      // Resolving counts as the server taking the profile: updateUserProfile then gives true.
      updateProfile: async (p) => void sent.push(p),
    },
    ossService: { setupBizOssClient: () => {}, putFileObjects: async () => [] },
  });
  // Gives the controller the same starting name as the sheet, so a cancelled edit can be seen to
  // leave it alone.
  my.updateNickNameUI(nickname);
  const deps: ProfileDeps = {
    my,
    toast: { success: (t) => void toasts.push(t), warning: (t) => void toasts.push(t) },
    picker: new FakePhotoPicker(),
    thumbnail: async () => undefined,
    fitForUpload: async (p) => p,
    albumPermissionStatus: async () => 'granted',
    login: () => ({ logout: async () => true, deleteAcount: async () => true }),
    closePage: () => {},
  };
  // One test opens the sheet twice; the earlier tree goes first, so two overlay hosts are not
  // mounted together.
  shown?.unmount();
  shown = render(
    <OverlayHosts>
      <section />
    </OverlayHosts>,
  );
  act(() => void onShowEditNickNameDialog(deps, nickname));
  const sheet = document.querySelector<HTMLElement>('[data-testid="nickname-sheet"]')!;
  const input = sheet.querySelector('input')!;
  const button = (text: string) => [...sheet.querySelectorAll('button')].find((b) => b.textContent === text)!;
  const counter = () => sheet.querySelector('[data-testid="field-counter"]')!.textContent;
  return { my, sent, toasts, sheet, input, button, counter };
}

describe('the nickname sheet', () => {
  it('opens on the current nickname, focused; a 21st character cannot be typed', () => {
    const s = openSheet('Ada');
    expect(s.input.value).toBe('Ada');
    expect(document.activeElement).toBe(s.input);
    expect(s.counter()).toBe('3/20');
    typeInto(s.input, 'abcdefghijklmnopqrst');
    // The field already holds 20 letters; 21 are now put in, and the value must still be the first
    // 20.
    typeInto(s.input, 'abcdefghijklmnopqrstu');
    expect(s.input.value).toBe('abcdefghijklmnopqrst');
    expect(s.counter()).toBe('20/20');
  });

  it('Cancel closes it and sends nothing; OK sends the name and shows it once taken', async () => {
    const s = openSheet('Ada');
    typeInto(s.input, 'Grace');
    act(() => s.button('Cancel').click());
    expect(dialogHost.dialogs).toHaveLength(0);
    expect(s.sent).toEqual([]);
    expect(s.my.nickname).toBe('Ada');

    const again = openSheet('Ada');
    typeInto(again.input, 'Grace');
    act(() => again.button('OK').click());
    expect(dialogHost.dialogs).toHaveLength(0);
    // The sheet is gone at once, but the name changes only after the asynchronous update, hence
    // the polling.
    await expect.poll(() => again.my.nickname).toBe('Grace');
    expect(again.sent).toEqual([{ user: { stage_name: 'Grace' } }]);
    expect(again.toasts).toEqual(['Update successful']);
  });
});
