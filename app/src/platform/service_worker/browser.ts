import { isAndroidApp } from '../runtime';

function register(container: ServiceWorkerContainer, scriptUrl: string): void {
  const start = (): void =>
    void container.register(scriptUrl, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => console.log(`service worker: ${String(error)}`));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Lets `waiting` take over; its code is fetched only for a start that has a new version waiting. */
async function handOver(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  try {
    const { activate, downloadsSettled } = await import('./takeover');
    return await activate(container, waiting, downloadsSettled());
  } catch (error) {
    console.log(`service worker: ${String(error)}`);
    return false;
  }
}

/**
 * The browser build's offline shell. A version downloaded during an earlier run is taken here, before
 * anything is shown, so an update never replaces the shell under a running trip; one found during this
 * run waits for the next start. Resolves true when the page is reloading into the new version.
 */
export async function startServiceWorker(scriptUrl = `${import.meta.env.BASE_URL}sw.js`): Promise<boolean> {
  if (!import.meta.env.PROD || isAndroidApp() || !('serviceWorker' in navigator)) return false;
  const container = navigator.serviceWorker;
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting;
  if (waiting && container.controller && (await handOver(container, waiting))) {
    location.reload();
    return true;
  }
  register(container, scriptUrl);
  return false;
}
