/*
 * Reads the page's address when called, so later navigation cannot change the referrer taken from
 * it.
 */
import type { InstallReferrerPort, PreferencesPort } from '../types';
import { firstLaunchReferrer } from './first_launch';

export function browserInstallReferrer(preferences: PreferencesPort): InstallReferrerPort {
  const launchUrl = typeof location === 'undefined' ? undefined : location.href;
  return firstLaunchReferrer(preferences, async () => launchUrl);
}
