import { Clipboard as SystemClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './Clipboard';

/**
 * The system clipboard through the native shell: the WebView's own asynchronous clipboard refuses
 * reading on Android and, on iOS, anything outside a tap's handler.
 */
export class NativeClipboard implements Clipboard {
  constructor(private readonly system: Pick<typeof SystemClipboard, 'read' | 'write'> = SystemClipboard) {}

  async writeText(text: string): Promise<void> {
    await this.system.write({ string: text });
  }

  async readText(): Promise<string | null> {
    try {
      const { type, value } = await this.system.read();
      // Images come as data URLs: only text is pasted.
      if (type !== 'text/plain') return null;
      return value === '' ? null : value;
    } catch {
      // An empty clipboard rejects on Android.
      return null;
    }
  }
}
