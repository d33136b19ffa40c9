import { systemAppearance } from './system';
import type { AppearancePort } from '../types';

/** The system colour scheme and the page's visibility, as the App plugin reports it in a browser. */
export function browserAppearance(): AppearancePort {
  return systemAppearance((listener) => {
    const onChange = () => listener(document.hidden ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  });
}
