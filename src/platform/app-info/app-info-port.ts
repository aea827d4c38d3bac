/** The device as the feedback and registration requests describe it. */
export interface DeviceInfo {
  /** The device model, e.g. "Pixel 7". */
  model: string;
  /** Android's build id where the platform reports it; null elsewhere. */
  buildId: string | null;
  platform: 'android' | 'ios' | 'web';
}

/** Facts about the installed app and the device it runs on. */
export interface AppInfoPort {
  /** The installed application's version name (not the build number). */
  versionName(): Promise<string>;
  device(): Promise<DeviceInfo>;
}
