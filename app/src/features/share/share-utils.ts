import { createElement } from 'react';
import { DialogUtils } from '../../core/ui/dialogs/dialog-utils';
import { appLauncher } from '../../platform/launcher';
import { clipboard } from '../../platform/clipboard';
import { systemShare } from '../../platform/share';
import { ShareSheetLogic, type ShareSheetPorts } from './share-logic';
import { ShareSheet } from './ShareSheet';

async function platformPorts(): Promise<ShareSheetPorts> {
  const [launcher, board, system] = await Promise.all([appLauncher(), clipboard(), systemShare()]);
  return { launcher, clipboard: board, systemShare: system };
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
