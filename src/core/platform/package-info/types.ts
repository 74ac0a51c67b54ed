/** The installed application's package information. */
export interface PackageInfo {
  /** The version name ("1.4.0"); empty when the platform has none. */
  readonly version: string;
  /** The build number ("42"); empty when the platform has none. */
  readonly buildNumber: string;
}
