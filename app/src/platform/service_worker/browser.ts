import { isAndroidApp } from '../runtime';

/** How often the hand-over is asked for again, and how long a start waits for it at most. */
const retryMs = 2_000;
const giveUpMs = 10_000;

/**
 * Lets a worker that is waiting take over; true once it controls the page, false if it was discarded
 * or did not take over in time. Chromium may park a worker whose activation a concurrent fetch
 * interrupted, so the request is repeated; past the limit the page starts on the running version.
 */
export function activate(container: ServiceWorkerContainer, waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const ask = (): void => waiting.postMessage({ type: 'SKIP_WAITING' });
    const retry = setInterval(ask, retryMs);
    const giveUp = setTimeout(() => finish(false), giveUpMs);
    const finish = (taken: boolean): void => {
      clearInterval(retry);
      clearTimeout(giveUp);
      resolve(taken);
    };
    container.addEventListener('controllerchange', () => finish(true), { once: true });
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'redundant') finish(false);
    });
    ask();
  });
}

function register(container: ServiceWorkerContainer, scriptUrl: string): void {
  const start = (): void =>
    void container.register(scriptUrl, { scope: import.meta.env.BASE_URL }).catch((error: unknown) => console.log(`service worker: ${String(error)}`));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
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
  if (waiting && container.controller && (await activate(container, waiting))) {
    location.reload();
    return true;
  }
  register(container, scriptUrl);
  return false;
}
