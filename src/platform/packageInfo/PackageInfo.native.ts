import { App } from '@capacitor/app';
import type { PackageInfo } from './PackageInfo';

/** The version name of the installed app package, as the store installed it. */
export class NativePackageInfo implements PackageInfo {
  async version(): Promise<string> {
    const info = await App.getInfo();
    return info.version;
  }
}
