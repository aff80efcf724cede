import type { PackageInfo } from '@/core/platform/package_info';

/** The app's version and build number, read once at start-up. */
export class AppInfo {
  private static info: PackageInfo = { version: '', buildNumber: '' };

  static async init(read: () => Promise<PackageInfo>): Promise<void> {
    AppInfo.info = await read();
  }

  static get version(): string {
    return AppInfo.info.version;
  }

  static get buildNumber(): string {
    return AppInfo.info.buildNumber;
  }

  /** "1.0.3+12" for version 1.0.3 and build 12. */
  static get fullVersion(): string {
    return `${AppInfo.info.version}+${AppInfo.info.buildNumber}`;
  }
}
