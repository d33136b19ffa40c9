import { Browser } from '@capacitor/browser';
import type { UrlLauncherPort } from '../types';
import { handOff, isWebAddress, parseAddress } from './address';

/**
 * Android: a web page in the default mode opens in a Custom Tab; everything else leaves the
 * WebView, which Capacitor turns into a view intent for the app that handles the address.
 */
export function nativeUrlLauncher(): UrlLauncherPort {
  return {
    async launch(url, mode = 'platformDefault') {
      const address = parseAddress(url);
      if (!address) return false;
      if (isWebAddress(address) && mode === 'platformDefault') {
        await Browser.open({ url: address.href });
      } else {
        handOff(address);
      }
      return true;
    },
  };
}
