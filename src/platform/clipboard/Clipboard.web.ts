import type { Clipboard } from './Clipboard';

/** The browser's asynchronous clipboard; reading may ask the member's permission. */
export class WebClipboard implements Clipboard {
  constructor(private readonly system: globalThis.Clipboard | undefined = globalThis.navigator?.clipboard) {}

  async writeText(text: string): Promise<void> {
    if (!this.system) throw new Error('The clipboard is not available');
    await this.system.writeText(text);
  }

  async readText(): Promise<string | null> {
    if (!this.system) return null;
    try {
      const text = await this.system.readText();
      return text === '' ? null : text;
    } catch {
      // Refused permission or a page without focus: there is nothing to paste.
      return null;
    }
  }
}
