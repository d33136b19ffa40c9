/*
 * Answers device questions through the Capacitor plugins, asking anew on each call and keeping no
 * copy.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DevicePort } from '../types';

async function languageCode(): Promise<string | null> {
  const { value } = await Device.getLanguageCode();
  // An empty code becomes null, so callers have one value for an unknown language, as with the
  // browser's port.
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
