import { loadOnFirstUse } from '@/platform/loadOnFirstUse';
import type { Clipboard } from './Clipboard';

/** A clipboard whose code loads with its first use, so a build for the browser ships none of the plugin's. */
export class DeferredClipboard implements Clipboard {
  private readonly loaded: () => Promise<Clipboard>;

  constructor(load: () => Promise<Clipboard>) {
    this.loaded = loadOnFirstUse(load);
  }

  async writeText(text: string): Promise<void> {
    return (await this.loaded()).writeText(text);
  }

  async readText(): Promise<string | null> {
    return (await this.loaded()).readText();
  }
}
