import type { StatusBarPort } from '../types';
import { setThemeColor } from './theme_color';

/** A browser picks the icon colour itself; only the background can be asked for. */
export function themeColorStatusBar(): StatusBarPort {
  return {
    async setStyle({ background }) {
      setThemeColor(background);
    },
  };
}
