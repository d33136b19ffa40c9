import type { OrientationPort } from '../types';
import { isPhoneScreen } from './phone_screen';

interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * The Screen Orientation API, on a phone-sized screen only: a larger one keeps every orientation. A
 * desktop browser refuses the lock, which start-up reports and ignores.
 */
export function browserOrientation(): OrientationPort {
  return {
    async lockPortrait() {
      if (!isPhoneScreen()) return;
      const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
      if (typeof orientation.lock !== 'function') throw new Error('the screen orientation cannot be locked here');
      await orientation.lock('portrait');
    },
  };
}
