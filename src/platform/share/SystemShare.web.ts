import type { ShareContent, SystemShare } from './SystemShare';

/** The Web Share API: the browser's or the operating system's share sheet. */
export class WebSystemShare implements SystemShare {
  constructor(private readonly system: Navigator | undefined = globalThis.navigator) {}

  isAvailable(): boolean {
    return typeof this.system?.share === 'function';
  }

  async share(content: ShareContent): Promise<boolean> {
    if (!this.system?.share) throw new Error('Sharing is not available');
    try {
      await this.system.share({ title: content.title, text: content.text, url: content.url });
      return true;
    } catch (error) {
      // The member closed the sheet: nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  }
}
