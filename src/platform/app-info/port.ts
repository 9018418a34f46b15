export interface AppInfo {
  packageName: string;
  /** The version name, e.g. "1.4.2". */
  version: string;
  /** The build (version code) as text; empty where there is none. */
  buildNumber: string;
}

export interface AppInfoPort {
  getInfo(): Promise<AppInfo>;
}
