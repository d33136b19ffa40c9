/*
 * Answers with fixed device data that a test may overwrite before the call.
 */
import type { DevicePort, PackageInfo } from '../types';

export class FakeDevice implements DevicePort {
  language: string | null = 'uz';
  model = 'Pixel 7';
  info: PackageInfo = { appName: 'Vesk Taxi', packageName: 'uz.vesk.taxi', buildNumber: '1' };

  async languageCode(): Promise<string | null> {
    return this.language;
  }

  async modelName(): Promise<string> {
    return this.model;
  }

  async packageInfo(): Promise<PackageInfo> {
    // A copy, so callers cannot alter `info` through the result.
    return { ...this.info };
  }
}
