import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { InstallReferrerPort, PreferencesPort } from '../types';
import { firstLaunchReferrer } from './first_launch';

/** The app's own Android plugin over the Play Install Referrer library. */
interface InstallReferrerPlugin {
  getReferrer(): Promise<{ referrer: string }>;
}

const InstallReferrer = registerPlugin<InstallReferrerPlugin>('InstallReferrer');

/** The Play Store's referrer; while the plugin is missing, the referrer of the first launch link. */
export function nativeInstallReferrer(preferences: PreferencesPort): InstallReferrerPort {
  const fromLaunch = firstLaunchReferrer(preferences, async () => (await App.getLaunchUrl())?.url);
  return {
    async referrer() {
      try {
        const { referrer } = await InstallReferrer.getReferrer();
        return referrer === '' ? null : referrer;
      } catch {
        return fromLaunch.referrer();
      }
    },
  };
}
