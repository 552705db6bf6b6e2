/** The installed app's version and build number. */
export interface PackageInfo {
  /** The version of the package, e.g. "0.1.0". */
  readonly version: string;
  /** The build's number, e.g. "57". */
  readonly buildNumber: string;
}

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** The package information the build wrote into the page. */
export function builtPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });
}
