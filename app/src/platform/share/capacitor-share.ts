import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareContent, ShareOutcome, SystemSharePort } from './system-share';

// The plugin rejects with this message when the chooser closes without an app taking the content.
const cancelledMessage = 'Share canceled';

/** Android's share chooser, through the share plugin. */
export class CapacitorSystemShare implements SystemSharePort {
  constructor(private readonly plugin: Pick<SharePlugin, 'share'>) {}

  async share(content: ShareContent, sheetTitle: string): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ ...content, dialogTitle: sheetTitle });
      return 'shared';
    } catch (e) {
      if ((e as Error | undefined)?.message === cancelledMessage) return 'cancelled';
      throw e;
    }
  }
}

export const capacitorSystemShare = new CapacitorSystemShare(Share);
