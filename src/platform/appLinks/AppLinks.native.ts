import { App } from '@capacitor/app';
import type { AppLinks } from './AppLinks';

/**
 * App Links and Universal Links: the page always loads from the shell's own origin, so the link
 * comes from the operating system, at launch or while the app runs.
 */
export class NativeAppLinks implements AppLinks {
  constructor(private readonly app: Pick<typeof App, 'getLaunchUrl' | 'addListener'> = App) {}

  async launchAddress(): Promise<string | null> {
    return (await this.app.getLaunchUrl())?.url ?? null;
  }

  onOpen(listener: (address: string) => void): () => void {
    const handle = this.app.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((registered) => registered.remove());
  }
}
