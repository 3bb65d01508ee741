import { createElement } from 'react';
import { DialogUtils } from '../../core/ui/dialogs/dialog-utils';
import { appLauncher } from '../../platform/launcher';
import { clipboard } from '../../platform/clipboard';
import { ShareSheetLogic, type ShareSheetPorts, type SystemShare } from './share-logic';
import { ShareSheet } from './ShareSheet';

/** The browser's share sheet, where there is one (not in Android's web view). */
function browserShare(): SystemShare | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return (data) => navigator.share(data);
}

async function platformPorts(): Promise<ShareSheetPorts> {
  const [launcher, board] = await Promise.all([appLauncher(), clipboard()]);
  return { launcher, clipboard: board, systemShare: browserShare() };
}

let portsForTests: ShareSheetPorts | undefined;

export const ShareUtils = {
  /** Finds the installed share targets, then shows the share sheet for `text`. */
  async showShareDialog(text: string): Promise<void> {
    const logic = new ShareSheetLogic(portsForTests ?? (await platformPorts()));
    const targets = await logic.installedTargets();
    DialogUtils.showBottomDialogNoHorizontalPadding((close) =>
      createElement(ShareSheet, { targets, logic, text, onClose: close }),
    );
  },

  /** Fakes for the launcher, clipboard and system share (tests); undefined goes back to the platform's. */
  setPortsForTests(ports: ShareSheetPorts | undefined): void {
    portsForTests = ports;
  },
};
