// Order history with 10,000 entries scrolled to its last entry: frames spent at the end of what is
// loaded (waiting for the next page), cards in the DOM and frame times while the list is scrolled.
//   npx tsx bench/order-history.ts [--rounds N] [--seconds S]   (S: the most a round scrolls, 600 unless given)
import type { Browser, Page } from 'playwright-core';
import { signIn, t, type Stack } from '../e2e/harness.js';
import { passengerId } from '../e2e/seeds.js';
import { seedHistory } from '../server/test/helpers/history.js';
import { benchPhone, probeState, profileText, throttle } from './lib/browser.js';
import { roundsArgument, wholeArgument } from './lib/rounds.js';
import { withBench } from './lib/session.js';
import { printFigure, printSetting } from './lib/stats.js';

const ENTRIES = 10_000;
/** A quick flick's speed, held for the whole measured window. */
const SCROLL_PX_PER_SECOND = 3000;
const LONG_FRAME_MS = 50;

interface ScrollFigures {
  framesAtLoadedEnd: number;
  scrollMs: number;
  medianFrameMs: number;
  slowestFrameMs: number;
  longFrames: number;
  longTasks: number;
  mostCards: number;
  entriesReached: number;
}

interface Scroll {
  frames: number[];
  framesAtLoadedEnd: number;
  mostCards: number;
  entriesReached: number;
}

/**
 * Scrolls the list in the page at a steady speed, one step per frame, until its last entry is drawn or
 * `seconds` have passed, and records every frame; a frame that finds the list at the end of what is
 * loaded, short of the last entry, is one spent waiting for a page.
 */
async function scrollList(page: Page, seconds: number): Promise<Scroll> {
  return page.locator('.history-list').evaluate(
    (list, { durationMs, pxPerMs, entries }) =>
      new Promise<Scroll>((resolve) => {
        const frames: number[] = [];
        let mostCards = 0;
        let entriesReached = 0;
        let framesAtLoadedEnd = 0;
        const start = performance.now();
        let last = start;
        const step = (now: number): void => {
          frames.push(now - last);
          if (entriesReached < entries && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) framesAtLoadedEnd += 1;
          list.scrollTop += (now - last) * pxPerMs;
          last = now;
          const cards = list.querySelectorAll('.order-card').length;
          mostCards = Math.max(mostCards, cards);
          for (const row of list.querySelectorAll<HTMLElement>('[data-index]')) entriesReached = Math.max(entriesReached, Number(row.dataset['index']) + 1);
          if (now - start < durationMs && entriesReached < entries) requestAnimationFrame(step);
          else resolve({ frames: frames.slice(1), framesAtLoadedEnd, mostCards, entriesReached });
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
    { durationMs: seconds * 1000, pxPerMs: SCROLL_PX_PER_SECOND / 1000, entries: ENTRIES },
  );
}

async function history(browser: Browser, stack: Stack, seconds: number): Promise<ScrollFigures> {
  const token = await signIn(stack.baseUrl);
  await seedHistory(stack.db, await passengerId(stack.baseUrl, token), ENTRIES);
  const { context, page } = await benchPhone(browser, stack, { stored: { token } });
  try {
    await throttle(page);
    await page.goto('/');
    await page.locator('.home-menu').click({ timeout: 60_000 });
    await page.locator('.account-item', { hasText: t('my_orders') }).click();
    await page.locator('.order-card').first().waitFor({ timeout: 60_000 });
    const measuredFrom = await page.evaluate(() => performance.now());
    const { frames, framesAtLoadedEnd, mostCards, entriesReached } = await scrollList(page, seconds);
    const scrollMs = (await page.evaluate(() => performance.now())) - measuredFrom;
    const sorted = [...frames].sort((a, b) => a - b);
    const longTasks = (await probeState(page)).longTasks.filter((task) => task.start >= measuredFrom);
    return {
      framesAtLoadedEnd,
      scrollMs,
      medianFrameMs: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
      slowestFrameMs: sorted.at(-1) ?? Number.NaN,
      longFrames: frames.filter((frame) => frame > LONG_FRAME_MS).length,
      longTasks: longTasks.length,
      mostCards,
      entriesReached,
    };
  } finally {
    await context.close();
  }
}

await withBench({}, async ({ browser, stack }) => {
  const rounds = roundsArgument(1);
  const seconds = wholeArgument('--seconds', 600);
  printSetting(
    `order history with ${ENTRIES.toLocaleString('en-US')} entries, scrolled at ${SCROLL_PX_PER_SECOND} px/s to the last entry (at most ${seconds} s per round)`,
    `${profileText}; long frame over ${LONG_FRAME_MS} ms`,
  );
  const results: ScrollFigures[] = [];
  for (let round = 0; round < rounds; round++) results.push(await history(browser, stack, seconds));
  const pick = (key: keyof ScrollFigures): number[] => results.map((result) => result[key]);
  printFigure('entries scrolled past', pick('entriesReached'), 'count');
  printFigure('frames at the end of what is loaded (waiting for a page)', pick('framesAtLoadedEnd'), 'count');
  printFigure('time to the last entry', pick('scrollMs'), 's');
  printFigure('most cards in the DOM while scrolling', pick('mostCards'), 'count');
  printFigure('median frame while scrolling', pick('medianFrameMs'), 'ms');
  printFigure('slowest frame while scrolling', pick('slowestFrameMs'), 'ms');
  printFigure(`frames over ${LONG_FRAME_MS} ms while scrolling`, pick('longFrames'), 'count');
  printFigure('long tasks while scrolling', pick('longTasks'), 'count');
});
