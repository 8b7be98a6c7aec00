import { Share } from '@capacitor/share';
import type { ShareContent, SystemShare } from './SystemShare';

/** The operating system's share sheet; Android's WebView has no Web Share API. */
export class NativeSystemShare implements SystemShare {
  constructor(private readonly system: Pick<typeof Share, 'share'> = Share) {}

  isAvailable(): boolean {
    return true;
  }

  async share(content: ShareContent): Promise<boolean> {
    try {
      await this.system.share({ title: content.title, text: content.text, url: content.url });
      return true;
    } catch (error) {
      // Both platforms reject with "Share canceled" when the member closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw error;
    }
  }
}
