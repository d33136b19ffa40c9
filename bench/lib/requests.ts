import type { Page } from 'playwright-core';
import { format } from './stats.js';

/** One finished request of the page, from its resource timing. */
export interface Load {
  path: string;
  startMs: number;
  endMs: number;
  wireBytes: number;
}

/** The page's requests that finished by `untilMs` after navigation start, in the order they started. */
export async function loadsUntil(page: Page, untilMs: number): Promise<Load[]> {
  const loads = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => entry.responseEnd <= until)
        .map((entry) => ({ path: new URL(entry.name).pathname, startMs: entry.startTime, endMs: entry.responseEnd, wireBytes: entry.transferSize })),
    untilMs,
  );
  return loads.sort((a, b) => a.startMs - b.startMs);
}

/** One line per request: when it ran, its bytes on the wire (0 when served from the cache), a note and its path. */
export function printLoads(title: string, loads: readonly Load[], note: (load: Load) => string = () => ''): void {
  console.log(title);
  for (const load of loads) {
    const times = `${format(load.startMs, 'ms')} to ${format(load.endMs, 'ms')}`.padEnd(22);
    console.log(`  ${times} ${note(load).padStart(14)} ${format(load.wireBytes, 'kB').padStart(9)} on the wire   ${load.path}`);
  }
}
