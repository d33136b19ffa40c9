/*
 * Starts the app inside the page's #root element. The service worker goes first and may end the
 * start; otherwise the screens are registered, the platform is loaded and startApp receives two
 * callbacks. Both draw into the same React root, so the app and the failure screen replace each
 * other.
 */
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import './styles/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { whenFirstScreenUsable } from './helpers/idle';
import { registerScreens } from './ui/screen_registry';
import { MyApp } from './my_app';
import { loadPlatform } from './platform';
import { startServiceWorker } from './platform/service_worker/browser';
import { appScreens } from './screens';
import { startApp } from './startup';
import { StartupFailure } from './startup_failure';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // A true answer stops here, before any screen is registered or rendered.
  if (await startServiceWorker(whenFirstScreenUsable())) return;
  registerScreens(appScreens);
  const root = createRoot(container);
  await startApp(await loadPlatform(), {
    runApp: () =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    showFailure: (language, error, retry) => root.render(<StartupFailure language={language} error={error} onRetry={retry} />),
  });
}

// Importing this module is enough to run the start.
void main();
