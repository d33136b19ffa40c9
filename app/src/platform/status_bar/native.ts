import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarPort } from '../types';
import { setThemeColor } from './theme_color';

export function nativeStatusBar(): StatusBarPort {
  return {
    async setStyle({ background, darkIcons }) {
      setThemeColor(background);
      // Style.Light is the plugin's name for dark text on a light bar.
      await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
      await StatusBar.setBackgroundColor({ color: background });
    },
  };
}
