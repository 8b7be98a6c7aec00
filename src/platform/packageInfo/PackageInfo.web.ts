import type { PackageInfo } from './PackageInfo';

/** Set at build time from package.json's version. */
declare const __APP_VERSION__: string;

/** In a browser the installed version is the version of the bundle being run. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly buildVersion: string = __APP_VERSION__) {}

  async version(): Promise<string> {
    return this.buildVersion;
  }
}
