export interface AppInfo {
  /** The version name, e.g. "1.0.0". */
  readonly versionName: string;
}
