import type { AppLinks } from './AppLinks';

/** In a browser a link loads the page anew: the page's own address is the only one. */
export class WebAppLinks implements AppLinks {
  constructor(private readonly place: Pick<Location, 'href'> | undefined = globalThis.location) {}

  async launchAddress(): Promise<string | null> {
    return this.place?.href ?? null;
  }

  onOpen(): () => void {
    return () => {};
  }
}
