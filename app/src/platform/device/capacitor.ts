import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { config } from '../../config';
import type { DevicePort, PackageInfo } from '../types';

async function languageCode(): Promise<string | null> {
  const { value } = await Device.getLanguageCode();
  return value === '' ? null : value;
}

async function modelName(): Promise<string> {
  return (await Device.getInfo()).model;
}

/** Android: the installed package as the system reports it. */
export function nativeDevice(): DevicePort {
  return {
    languageCode,
    modelName,
    async packageInfo() {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, buildNumber: info.build };
    },
  };
}

/** A browser has no installed package: the build settings stand in for it. */
export function browserDevice(): DevicePort {
  const info: PackageInfo = {
    appName: config.appName,
    packageName: config.packageId,
    buildNumber: String(config.buildNumber),
  };
  return { languageCode, modelName, packageInfo: async () => ({ ...info }) };
}
