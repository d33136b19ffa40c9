import type { OrientationPort } from '../types';

interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/** The Screen Orientation API; a desktop browser refuses the lock, which start-up reports and ignores. */
export function browserOrientation(): OrientationPort {
  return {
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & LockableOrientation;
      if (typeof orientation.lock !== 'function') throw new Error('the screen orientation cannot be locked here');
      await orientation.lock('portrait');
    },
  };
}
