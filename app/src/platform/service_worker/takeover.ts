/** How often the hand-over is asked for again, and how long a start waits without progress at most. */
const retryMs = 2_000;
const giveUpMs = 10_000;

/** Link kinds whose file the page itself downloads, reporting it with a load or error event. */
const downloadingLinks = 'link[href]:is([rel="stylesheet"], [rel="preload"], [rel="modulepreload"], [rel="prefetch"])';

/** How long the page's icon, which the browser asks for once the page has loaded, is waited for. */
const iconWaitMs = 2_000;

function downloaded(url: string): boolean {
  return performance.getEntriesByName(url).length > 0;
}

/** Settles once the browser has fetched `url` (its timing entry is in) or `limitMs` have passed. */
function fetchedOrLate(url: string, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(late);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(url).length > 0) done();
    });
    const late = setTimeout(done, limitMs);
    observer.observe({ type: 'resource' });
    if (downloaded(url)) done();
  });
}

/**
 * Settles once every file the page asks for at its start has arrived or failed: the page's load, the
 * links (those added by script too, which the load event does not wait for), the fonts, and the icon
 * the browser fetches after the load.
 */
export async function downloadsSettled(): Promise<void> {
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  // A download that is over has its timing entry before its element hears of it.
  const pending = [...document.querySelectorAll<HTMLLinkElement>(downloadingLinks)].filter((link) => !downloaded(link.href));
  const icons = [...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"][href]')];
  await Promise.all([
    ...pending.map(
      (link) =>
        new Promise((resolve) => {
          link.addEventListener('load', resolve, { once: true });
          link.addEventListener('error', resolve, { once: true });
        }),
    ),
    ...icons.map((icon) => fetchedOrLate(icon.href, iconWaitMs)),
    document.fonts.ready,
  ]);
}

/**
 * Lets a worker that is waiting take over once `quiet` settles; true once it controls the page, false
 * if it was discarded or made no progress in time. Chromium lets the old worker go only when it is
 * idle, and a hand-over asked for while it answers one of the page's downloads can stall until that
 * worker is stopped, minutes later; hence `quiet`. An activation under way is waited for.
 */
export function activate(container: ServiceWorkerContainer, waiting: ServiceWorker, quiet: Promise<void>): Promise<boolean> {
  return new Promise((resolve) => {
    const ask = (): void => waiting.postMessage({ type: 'SKIP_WAITING' });
    let retry: ReturnType<typeof setInterval> | undefined;
    let giveUp = setTimeout(() => finish(false), giveUpMs);
    let finished = false;
    const finish = (taken: boolean): void => {
      finished = true;
      clearInterval(retry);
      clearTimeout(giveUp);
      resolve(taken);
    };
    container.addEventListener('controllerchange', () => finish(true), { once: true });
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'redundant') finish(false);
      if (waiting.state !== 'activating' || finished) return;
      clearTimeout(giveUp);
      giveUp = setTimeout(() => finish(false), giveUpMs);
    });
    void quiet.then(() => {
      if (finished) return;
      retry = setInterval(ask, retryMs);
      ask();
    });
  });
}
