// What the share sheet does: which targets are installed, and what choosing one, copying the link or
// the system's own share does.
import { dlog } from '../../core/log';
import { tr } from '../../core/i18n/tr';
import { ToastKit } from '../../core/toast/toast-kit';
import type { AppLauncherPort } from '../../platform/launcher';
import type { ClipboardPort } from '../../platform/clipboard';
import type { ShareContent, SystemSharePort } from '../../platform/share';
import type { ShareBean } from './share-bean';
import { ShareData, tiktokFallbackPackageIds, tiktokName } from './share-data';

export interface ShareSheetPorts {
  launcher: AppLauncherPort;
  clipboard: ClipboardPort;
  /** The system's share sheet, where the platform has one. */
  systemShare?: SystemSharePort;
  toast?: Pick<typeof ToastKit, 'success' | 'warning'>;
}

const tag = 'ShareUtils';

/** A link goes as a URL, anything else as text. */
export function systemShareData(text: string): ShareContent {
  return /^https?:\/\//i.test(text.trim()) ? { url: text.trim() } : { text };
}

export class ShareSheetLogic {
  private readonly toast: Pick<typeof ToastKit, 'success' | 'warning'>;

  constructor(
    private readonly ports: ShareSheetPorts,
    private readonly data: ShareBean[] = ShareData.data,
  ) {
    this.toast = ports.toast ?? ToastKit;
  }

  get hasSystemShare(): boolean {
    return this.ports.systemShare !== undefined;
  }

  private async check(bean: ShareBean): Promise<void> {
    bean.isInstalled = await this.ports.launcher.isInstalled(bean.packageId);
    if (bean.isInstalled || bean.name !== tiktokName) return;
    for (const id of tiktokFallbackPackageIds) {
      if (await this.ports.launcher.isInstalled(id)) {
        bean.packageId = id;
        bean.isInstalled = true;
        return;
      }
    }
  }

  /** Checks every target at once; the installed ones, in table order. */
  async installedTargets(): Promise<ShareBean[]> {
    await Promise.all(this.data.map((b) => this.check(b)));
    return this.data.filter((b) => b.isInstalled === true);
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await this.ports.clipboard.writeText(text);
      return true;
    } catch (e) {
      dlog.logE(`clipboard write failed: ${String(e)}`, tag);
      return false;
    }
  }

  /** Copies the text and opens the app, or says the app is not there (any more). */
  async chooseTarget(bean: ShareBean, text: string): Promise<void> {
    if (!(await this.ports.launcher.isInstalled(bean.packageId))) {
      this.toast.warning(tr('toast_not_detected'));
      return;
    }
    await this.copy(text);
    await this.ports.launcher.open(bean.packageId);
  }

  async copyLink(text: string): Promise<void> {
    if (await this.copy(text)) this.toast.success(tr('copy_successful'));
  }

  /** The system's sheet for the text; closing it without choosing is an outcome, not a failure. */
  async shareViaSystem(text: string): Promise<void> {
    try {
      await this.ports.systemShare?.share(systemShareData(text), tr('dialog_share_title'));
    } catch (e) {
      dlog.logE(`system share failed: ${String(e)}`, tag);
    }
  }
}
