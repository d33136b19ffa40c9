import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from '../types';
import { isPhoneScreen } from './phone_screen';

/** Portrait up and down on a phone; a tablet keeps every orientation. */
export function screenOrientation(): OrientationPort {
  return {
    lockPortrait: async () => {
      if (isPhoneScreen()) await ScreenOrientation.lock({ orientation: 'portrait' });
    },
  };
}
