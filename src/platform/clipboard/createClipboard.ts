import { Capacitor } from '@capacitor/core';
import type { Clipboard } from './Clipboard';
import { NativeClipboard } from './Clipboard.native';
import { WebClipboard } from './Clipboard.web';

/** The clipboard for the platform the bundle runs on. */
export function createClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
}
