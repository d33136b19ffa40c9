/*
 * Gives Capacitor the app's identity, the built web folder to package, Android's mixed-content
 * rule and the notification icon's look.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'uz.vesk.taxi',
  appName: 'Vesk Taxi',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_notify',
      iconColor: '#FDDB00',
    },
  },
};

export default config;
