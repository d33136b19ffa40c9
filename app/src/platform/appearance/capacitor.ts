import { App } from '@capacitor/app';
import type { AppearancePort } from '../types';

const darkQuery = '(prefers-color-scheme: dark)';

function darkScheme(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null;
}

/** The system colour scheme as the WebView or browser reports it, and the App plugin's foreground state. */
export function systemAppearance(): AppearancePort {
  return {
    brightness: () => (darkScheme()?.matches ? 'dark' : 'light'),
    onBrightnessChange(listener) {
      const query = darkScheme();
      if (!query) return () => undefined;
      const onChange = () => listener();
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
    onLifecycleChange(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
      return () => void handle.then((h) => h.remove());
    },
  };
}
