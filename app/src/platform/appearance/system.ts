import type { AppearancePort } from '../types';

const darkQuery = '(prefers-color-scheme: dark)';

function darkScheme(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(darkQuery) : null;
}

type LifecycleSource = AppearancePort['onLifecycleChange'];

/** The system colour scheme as the WebView or browser reports it, and the foreground state from `onLifecycleChange`. */
export function systemAppearance(onLifecycleChange: LifecycleSource): AppearancePort {
  return {
    onLifecycleChange,
    brightness: () => (darkScheme()?.matches ? 'dark' : 'light'),
    onBrightnessChange(listener) {
      const query = darkScheme();
      if (!query) return () => undefined;
      const onChange = () => listener();
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}
