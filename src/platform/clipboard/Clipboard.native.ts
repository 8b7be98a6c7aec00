import { WebClipboard } from './Clipboard.web';

/**
 * The app's WebView offers the same asynchronous clipboard as a browser (Android's WebView grants it
 * to the app's own origin), so no native plugin is needed for plain text.
 */
export class NativeClipboard extends WebClipboard {}
