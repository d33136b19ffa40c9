import { isAndroidApp } from '../runtime';

/** Without a first screen that ever gets there (a start that fails), the shell is still installed this long after `load`. */
const latestAfterLoadMs = 15_000;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers once the first screen is usable: installing fetches the whole precache, which on a slow
 * link would hold up the first screen's own requests.
 */
function register(container: ServiceWorkerContainer, scriptUrl: string, firstScreenUsable: Promise<void>): void {
  const latest = loaded().then(() => new Promise<void>((resolve) => setTimeout(resolve, latestAfterLoadMs)));
  void Promise.race([Promise.all([loaded(), firstScreenUsable]), latest])
    .then(() => container.register(scriptUrl, { scope: import.meta.env.BASE_URL }))
    .catch((error: unknown) => console.log(`service worker: ${String(error)}`));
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
export async function startServiceWorker(firstScreenUsable: Promise<void>, scriptUrl = `${import.meta.env.BASE_URL}sw.js`): Promise<boolean> {
  if (!import.meta.env.PROD || isAndroidApp() || !('serviceWorker' in navigator)) return false;
  const container = navigator.serviceWorker;
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting;
  if (waiting && container.controller && (await handOver(container, waiting))) {
    location.reload();
    return true;
  }
  register(container, scriptUrl, firstScreenUsable);
  return false;
}
