import { App } from '@capacitor/app';
import type { BackButtonPort } from '../types';

/** Android's back button; while a listener is installed the WebView does not go back by itself. */
export function nativeBackButton(): BackButtonPort {
  return {
    onBack(listener) {
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    pushEntry: () => undefined,
    exitApp() {
      void App.exitApp();
    },
  };
}
