import { App } from '@capacitor/app';
import type { AppearancePort } from '../types';
import { systemAppearance } from './system';

/** The system colour scheme as the WebView reports it, and the App plugin's foreground state. */
export function capacitorAppearance(): AppearancePort {
  return systemAppearance((listener) => {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => void handle.then((h) => h.remove());
  });
}
