/*
 * Draws the phone frame that holds the navigator, the overlays and the toasts, and ties them to
 * the platform. Theme and overlay changes arrive through revision counters, the keyboard inset and
 * the frame's size through state, and each of them renders the frame again. The size is measured
 * first, since the content is mounted only once it is known.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { themeChanges, theme } from './helpers/app_theme';
import { useLanguage } from './helpers/translate';
import { ErrorBoundary } from './helpers/error_boundary';
import { NavigatorHost, rootNavigator } from './helpers/navigator';
import { screen } from './ui/screen_registry';
import { OverlayLayer, overlayHost } from './helpers/overlay';
import { ToastLayer } from './widgets/toast';
import { platform } from './platform';
import { appState } from './state/app_state';
import { scaleFactors } from './helpers/sizes';

/** Reloads night mode from the settings; the system brightness is only reported. */
function setTheme(): void {
  console.log(`platformBrightnessOf: ${platform().appearance.brightness()}`);
  appState().loadNightMode();
}

interface FrameSize {
  width: number;
  height: number;
}

export function MyApp() {
  const language = useLanguage();
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<FrameSize | null>(null);
  // The returned revision is not used: a change of it only makes the component render again, and
  // theme() below then gives the current palette.
  useSyncExternalStore(
    (onChange) => themeChanges.addListener(onChange),
    () => themeChanges.revision,
  );

  useSyncExternalStore(
    (onChange) => overlayHost.addListener(onChange),
    () => overlayHost.revision,
  );
  const [keyboardInset, setKeyboardInset] = useState(() => platform().keyboard.bottomInset());

  useEffect(() => {
    const { appearance, backButton, keyboard } = platform();
    rootNavigator.attachBackSource(backButton);
    const offBrightness = appearance.onBrightnessChange(setTheme);
    const offLifecycle = appearance.onLifecycleChange((state) => console.log(`AppLifecycleState.${state}`));
    const offKeyboard = keyboard.onInsetChange(setKeyboardInset);
    return () => {
      offBrightness();
      offLifecycle();
      offKeyboard();
    };
  }, []);

  // A layout effect runs before the browser paints, so the first measurement and the render it
  // causes come before the empty frame would be seen. The observer then repeats the measurement on
  // each resize.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const measure = (): void => {
      const measured = { width: element.clientWidth, height: element.clientHeight };
      // The scales reach the app state before setSize mounts or renders the content, so screens
      // that read them there find the new values.
      appState().setScales(scaleFactors(measured.width, measured.height));
      setSize(measured);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    setTheme();
    // StrictMode runs effects twice in development, and the frame may be mounted again; the check
    // keeps a stack that already has screens from being thrown back to the splash.
    if (rootNavigator.stack.length === 0) rootNavigator.reset(screen('splash'));
  }, []);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  const factors = size ? scaleFactors(size.width, size.height) : null;
  const palette = theme();

  useEffect(() => {
    void platform()
      .statusBar.setStyle({ background: palette.inverseColor, darkIcons: !palette.night })
      .catch((error: unknown) => console.log(`status bar: ${String(error)}`));
  }, [palette]);

  const style = {
    '--keyboard-inset': `${keyboardInset}px`,
    ...palette.cssVariables(),
    ...(factors ? { '--hs': factors.heightScale, '--ws': factors.widthScale, '--ms': factors.meanScale } : {}),
  } as CSSProperties;

  // The outer div is rendered even without a size, because it is the element being measured.
  return (
    <div ref={frame} className={`phone-frame${palette.night ? ' night' : ''}`} style={style}>
      {size && (
        <ErrorBoundary>
          <NavigatorHost covered={overlayHost.open.length > 0} />
          <OverlayLayer />
          <ToastLayer />
        </ErrorBoundary>
      )}
    </div>
  );
}
