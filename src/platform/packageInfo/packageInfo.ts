export interface PackageInfo {
  /** The version name of this build (package.json's version). */
  getVersionName(): Promise<string>;
}
