import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from '../types';

/** Portrait up and down; a desktop browser refuses the lock, which start-up reports and ignores. */
export function screenOrientation(): OrientationPort {
  return {
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  };
}
