import { config } from '../../config';
import type { DevicePort, PackageInfo } from '../types';

/** A browser has no installed package: the build settings stand in for it. Its language is the page's own. */
export function browserDevice(): DevicePort {
  const info: PackageInfo = {
    appName: config.appName,
    packageName: config.packageId,
    buildNumber: String(config.buildNumber),
  };
  return {
    languageCode: async () => navigator.language.split('-')[0] || null,
    modelName: async () => (await (await import('@capacitor/device')).Device.getInfo()).model,
    packageInfo: async () => ({ ...info }),
  };
}
