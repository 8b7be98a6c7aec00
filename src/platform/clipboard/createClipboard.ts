import { Capacitor } from '@capacitor/core';
import type { Clipboard } from './Clipboard';
import { WebClipboard } from './Clipboard.web';
import { DeferredClipboard } from './DeferredClipboard';

/** The clipboard for the platform the bundle runs on; the native shell's plugin loads with its first use. */
export function createClipboard(): Clipboard {
  return Capacitor.isNativePlatform()
    ? new DeferredClipboard(async () => new (await import('./Clipboard.native')).NativeClipboard())
    : new WebClipboard();
}
