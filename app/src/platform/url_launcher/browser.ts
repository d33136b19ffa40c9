import type { UrlLauncherPort } from '../types';
import { handOff, isWebAddress, parseAddress } from './address';

/** Web pages open in a new tab; other schemes go to the system. */
export function browserUrlLauncher(): UrlLauncherPort {
  return {
    async launch(url) {
      const address = parseAddress(url);
      if (!address) return false;
      if (!isWebAddress(address)) {
        handOff(address);
        return true;
      }
      const opened = window.open(address.href, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    },
  };
}
