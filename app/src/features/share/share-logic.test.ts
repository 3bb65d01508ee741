/*
 * Exercises ShareSheetLogic without rendering anything, using fakes for the launcher, clipboard,
 * system share and toasts. The first group covers how installed targets are found, including
 * TikTok's fallback ids; the second covers what the actions leave in the clipboard, the launcher
 * and the toasts. Every sheet gets its own table, so a package id rewritten by a check cannot
 * reach another sheet.
 */
import { describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../platform/launcher/fake-launcher';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { deferred, type Deferred } from '../../test/deferred';
import { FakeSystemShare } from '../../platform/share/fake-system-share';
import { createShareTable } from './share-data';
import { ShareSheetLogic, systemShareData, type ShareSheetPorts } from './share-logic';

/**
 * The entries of `extra` are spread last and replace the default ports. A test that passes its own
 * launcher or clipboard must look at that one, because the returned fake is then not in use.
 */
function sheet(installed: string[], extra: Partial<ShareSheetPorts> = {}) {
  const launcher = new FakeLauncher(installed);
  const clipboard = new FakeClipboard();
  const toasts: string[] = [];
  const table = createShareTable();
  const logic = new ShareSheetLogic(
    {
      launcher,
      clipboard,
      toast: { success: (t) => toasts.push(`success ${t}`), warning: (t) => toasts.push(`warning ${t}`) },
      ...extra,
    },
    table,
  );
  return { logic, launcher, clipboard, toasts, table };
}

describe('the installed targets', () => {
  it('with no app installed none are listed (the sheet keeps only the copy-link action)', async () => {
    const { logic, launcher } = sheet([]);
    expect(await logic.installedTargets()).toEqual([]);
    // The eight table ids come first because every check starts before any answer is handled. The
    // two fallback ids follow once TikTok's own id has been answered with no.
    expect(launcher.checked).toEqual([
      'com.ss.android.ugc.trill',
      'com.facebook.katana',
      'com.whatsapp',
      'com.twitter.android',
      'com.linkedin.android',
      'org.telegram.messenger',
      'com.reddit.frontpage',
      'jp.naver.line.android',
      'com.zhiliaoapp.musically',
      'com.ss.android.ugc.aweme',
    ]);
  });

  it('asks for every target at once and lists the installed ones in table order', async () => {
    const answers = new Map<string, Deferred<boolean>>();
    const launcher = {
      // Leaves each question open and keeps its deferred under the package id, so the test decides
      // when and in which order the answers arrive.
      isInstalled(id: string) {
        const d = deferred<boolean>();
        answers.set(id, d);
        return d.promise;
      },
      open: async () => true,
    };
    const { logic } = sheet([], { launcher });
    const listed = logic.installedTargets();
    await Promise.resolve();
    // All eight questions are open although none has been answered; checking one target after
    // another would have asked only the first by now.
    expect(answers.size).toBe(8);
    // answers come back in another order than asked
    for (const id of [...answers.keys()].reverse())
      answers
        .get(id)!
        .resolve(
          id === 'com.whatsapp' || id === 'jp.naver.line.android' || id === 'com.ss.android.ugc.trill',
        );
    // Line was answered first and TikTok last, yet the list follows the table, because it is
    // filtered from the table after all checks end. TikTok's own id gets a yes, so no fallback
    // question is asked that the loop above would leave unanswered.
    expect((await listed).map((b) => b.name)).toEqual(['TikTok', 'WhatApp', 'Line']);
  });

  it('finds TikTok by its other package id, keeps it in the table, and opens that package', async () => {
    const { logic, launcher, clipboard, toasts, table } = sheet(['com.zhiliaoapp.musically']);
    const listed = await logic.installedTargets();
    expect(listed.map((b) => [b.name, b.packageId])).toEqual([['TikTok', 'com.zhiliaoapp.musically']]);
    // The listed bean is the table's own object, so the new id shows in both.
    expect(table[0].packageId).toBe('com.zhiliaoapp.musically');

    await logic.chooseTarget(listed[0], 'https://example.test/s/1');
    expect(clipboard.writes).toEqual(['https://example.test/s/1']);
    expect(launcher.opened).toEqual(['com.zhiliaoapp.musically']);
    expect(toasts).toEqual([]);

    // Empties the record so that index 0 is the first question of the second check. TikTok heads
    // the table, so that question carries the id found earlier.
    launcher.checked.length = 0;
    await logic.installedTargets();
    expect(launcher.checked[0]).toBe('com.zhiliaoapp.musically');
  });

  it('takes the first TikTok package that is installed', async () => {
    // Installed in the reverse of the fallback order, to show that the order of
    // tiktokFallbackPackageIds decides.
    const { logic } = sheet(['com.ss.android.ugc.aweme', 'com.zhiliaoapp.musically']);
    expect((await logic.installedTargets())[0].packageId).toBe('com.zhiliaoapp.musically');
    const other = sheet(['com.ss.android.ugc.aweme']);
    expect((await other.logic.installedTargets())[0].packageId).toBe('com.ss.android.ugc.aweme');
  });
});

describe('the sheet actions', () => {
  it('an app removed while the sheet is open: "toast_not_detected", and the clipboard untouched', async () => {
    const { logic, launcher, clipboard, toasts } = sheet(['com.whatsapp']);
    const [whatsapp] = await logic.installedTargets();
    // The bean still says it is installed; chooseTarget has to ask the launcher again instead of
    // relying on that flag.
    launcher.installed.delete('com.whatsapp');
    await logic.chooseTarget(whatsapp, 'https://example.test/s/1');
    expect(toasts).toEqual(['warning toast_not_detected']);
    // The installation check comes before the copy, so a missing app leaves the user's clipboard
    // as it was.
    expect(clipboard.writes).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it('copy link copies and says so', async () => {
    const { logic, clipboard, toasts } = sheet([]);
    await logic.copyLink('https://example.test/s/2');
    expect(clipboard.writes).toEqual(['https://example.test/s/2']);
    expect(toasts).toEqual(['success copy_successful']);
  });

  it('a clipboard that refuses gives no success toast', async () => {
    const { logic, toasts } = sheet([], {
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
    });
    // Resolves although the write rejects: the private copy step catches the error and returns
    // false, and copyLink then skips the toast.
    await logic.copyLink('x');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an app takes it', 'shared' as const],
    ['the user closes the sheet', 'cancelled' as const],
    ['the sheet cannot be shown', new Error("Can't share while sharing is in progress")],
  ])('the system share gets the link and the sheet title; %s: no toast', async (_, outcome) => {
    // A link is trimmed and sent as a URL; other text goes through unchanged.
    expect(systemShareData(' https://example.test/s/3 ')).toEqual({ url: 'https://example.test/s/3' });
    expect(systemShareData('listen to this')).toEqual({ text: 'listen to this' });
    const system = new FakeSystemShare();
    system.next = outcome;
    const { logic, toasts, clipboard } = sheet([], { systemShare: system });
    expect(logic.hasSystemShare).toBe(true);
    // The sheet's click handler drops this promise, so a failure has to be caught and logged
    // inside shareViaSystem instead of rejecting.
    await expect(logic.shareViaSystem('https://example.test/s/3')).resolves.toBeUndefined();
    expect(system.shown).toEqual([
      { content: { url: 'https://example.test/s/3' }, sheetTitle: 'dialog_share_title' },
    ]);
    expect(toasts).toEqual([]);
    expect(clipboard.writes).toEqual([]);
    // Without a systemShare port the getter is false, which is what keeps the extra cell out of
    // the sheet.
    expect(sheet([]).logic.hasSystemShare).toBe(false);
  });
});
