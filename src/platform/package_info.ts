import type { PackageInfo } from './index';

/** The application's package name, from the settings (the phone build uses the same id). */
export class SettingsPackageInfo implements PackageInfo {
  constructor(private readonly appId: () => string) {}

  async packageName(): Promise<string> {
    return this.appId();
  }
}
