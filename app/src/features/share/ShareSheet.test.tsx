/*
 * Opens the share sheet through ShareUtils with fake platform ports and checks what ends up in the
 * document. A helper does the set-up and hands back the fakes, the dialog element and a reader for
 * the cell labels. The open dialogs, the toasts, the ports and the target table are module-level
 * state that outlives a test, so a reset runs after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '../../test/render';
import { OverlayHosts } from '../../core/overlay/OverlayHosts';
import { dialogHost } from '../../core/overlay/overlays';
import { toastHost } from '../../core/toast/toast-kit';
import { FakeLauncher } from '../../platform/launcher/fake-launcher';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { ShareData, createShareTable } from './share-data';
import { ShareUtils } from './share-utils';
import { FakeSystemShare } from '../../platform/share/fake-system-share';
import type { SystemSharePort } from '../../platform/share';

let shown: ReturnType<typeof render> | undefined;

afterEach(() => {
  act(() => {
    // Closes the dialogs while the hosts are still mounted, inside act so that React has applied
    // the changes before the unmount below.
    while (dialogHost.dialogs.length > 0) dialogHost.close();
  });
  shown?.unmount();
  shown = undefined;
  ShareUtils.setPortsForTests(undefined);
  // A check that finds TikTok under a fallback id writes that id into the table. Without a new
  // table, 'com.zhiliaoapp.musically' would stay for the next test.
  ShareData.data = createShareTable();
  toastHost.clear();
});

async function open(installed: string[], systemShare?: SystemSharePort) {
  const launcher = new FakeLauncher(installed);
  const clipboard = new FakeClipboard();
  // Must come before showShareDialog, which reads the ports when called. No toast port is given,
  // so the logic falls back to ToastKit and its messages can be read from toastHost.
  ShareUtils.setPortsForTests({ launcher, clipboard, systemShare });
  shown = render(
    <OverlayHosts>
      <main />
    </OverlayHosts>,
  );
  await act(() => ShareUtils.showShareDialog('https://example.test/s/9'));
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
  const cells = () =>
    Array.from(dialog.querySelectorAll<HTMLElement>('.zp-share-cell')).map((c) => c.textContent);
  return { launcher, clipboard, dialog, cells };
}

describe('the share sheet', () => {
  it('with no app installed shows the title, the divider and the copy-link action only', async () => {
    const { dialog, cells, clipboard } = await open([]);
    // The title's id comes from useId, so the test follows the dialog's aria-labelledby to it
    // instead of naming an id.
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('dialog_share_title');
    expect(dialog.querySelector('hr')).not.toBeNull();
    expect(cells()).toEqual(['dialog_share_copy_link']);

    await act(() => dialog.querySelector<HTMLElement>('[data-testid="share-copy-link"]')!.click());
    expect(clipboard.writes).toEqual(['https://example.test/s/9']);
    expect(toastHost.current).toMatchObject({ text: 'copy_successful', type: 'success' });
    expect(dialogHost.dialogs).toHaveLength(1);
  });

  it('lists TikTok found by its other package id first, opens that package, and stays open', async () => {
    const { dialog, cells, launcher, clipboard } = await open([
      'com.zhiliaoapp.musically',
      'org.telegram.messenger',
    ]);
    expect(cells()).toEqual(['TikTok', 'telegram', 'dialog_share_copy_link']);
    await act(async () => dialog.querySelector<HTMLElement>('[data-testid="share-target-TikTok"]')!.click());
    // The click handler does not wait for chooseTarget, which awaits the installation check, the
    // copy and then the opening. This second act gives those remaining steps time to run before
    // the launcher is inspected.
    await act(async () => undefined);
    expect(launcher.opened).toEqual(['com.zhiliaoapp.musically']);
    expect(clipboard.writes).toEqual(['https://example.test/s/9']);
    expect(dialogHost.dialogs).toHaveLength(1);
  });

  it('offers the system share where the browser has it, and the close icon closes the sheet', async () => {
    const system = new FakeSystemShare();
    const { dialog, cells } = await open([], system);
    expect(cells()).toEqual(['dialog_share_copy_link', 'dialog_share_more_apps']);
    await act(async () => dialog.querySelector<HTMLElement>('[data-testid="share-system"]')!.click());
    expect(system.shown.map((s) => s.content)).toEqual([{ url: 'https://example.test/s/9' }]);
    await act(() =>
      dialog.querySelector<HTMLElement>('button[aria-label="dialog_cancle_button_title"]')!.click(),
    );
    expect(dialogHost.dialogs).toHaveLength(0);
  });
});
