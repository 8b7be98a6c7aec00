/** Facts about the installed application. */
export interface PackageInfo {
  /** The version name, such as "1.2.0", without the build number. */
  version(): Promise<string>;
}
