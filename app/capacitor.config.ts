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
      // Drawn when a notification names no drawable of its own (the launcher icon is a mipmap).
      smallIcon: 'ic_stat_taxi',
      iconColor: '#FDDB00',
    },
  },
};

export default config;
