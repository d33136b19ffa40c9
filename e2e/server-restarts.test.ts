import { mkdtempSync, rmSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import type { Browser, Page, WebSocket } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Schema } from '../server/src/db/schema.js';
import { orderRequest } from '../server/test/orders/fixtures.js';
import { launchBrowser, openPhone, screenshot, signIn, socketTries, t } from './harness.js';
import { tashkent, zoomOut } from './passenger.js';
import { orderPlacedOnPhone, postAs, untilStep } from './seeds.js';
import { freePort, startServerProcess, stopServerProcess, type ServerSettings } from './server_process.js';

/** Resolves with the first order socket opened from now on that hears from the server; attempts that fail are passed over. */
function nextAnsweredSocket(page: Page): Promise<WebSocket> {
  return new Promise((resolve) => {
    const onSocket = (socket: WebSocket): void => {
      if (!socket.url().includes('/connect/')) return;
      socket.once('framereceived', () => {
        page.off('websocket', onSocket);
        resolve(socket);
      });
    };
    page.on('websocket', onSocket);
  });
}

describe('a trip through five server restarts', () => {
  let server: ChildProcess | undefined;
  let settings: ServerSettings;
  let dataDir: string;
  let browser: Browser;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'taxi-restarts-'));
    settings = { port: await freePort(), databasePath: join(dataDir, 'taxi.sqlite'), timeScale: 6 };
    server = await startServerProcess(settings);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    if (server) await stopServerProcess(server, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reconnects each time the server is back, the car drives on, and the one order runs to its end', async () => {
    const baseUrl = `http://127.0.0.1:${settings.port}`;
    const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: new Database(settings.databasePath, { readonly: true }) }) });
    const token = await signIn(baseUrl);

    // The passenger's phone follows the order it placed.
    const { page } = await openPhone(browser, baseUrl, { geolocation: tashkent });
    await orderPlacedOnPhone(page, baseUrl, token, await orderRequest(db));
    // Opened once a driver has the order: the events of the search are not the point here.
    await untilStep(baseUrl, token, 2);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const firstSocket = nextAnsweredSocket(page);
    await page.goto('/');
    await firstSocket;
    const name = page.locator('.driver-card-name');
    await name.waitFor({ timeout: 30_000 });
    const driver = await name.textContent();
    expect(driver).toMatch(/\S+ \S+/);
    const car = page.locator('.map-marker[data-key="driverId"]');
    await car.waitFor({ timeout: 20_000 });
    // Zoomed out so that the car is in view as it drives: a car out of view is not redrawn.
    await zoomOut(page);
    await zoomOut(page);
    const inView = async (): Promise<boolean> => {
      const box = await car.boundingBox();
      const screen = page.viewportSize();
      return box !== null && screen !== null && box.x + box.width > 0 && box.y + box.height > 0 && box.x < screen.width && box.y < screen.height;
    };
    await expect.poll(inView, { timeout: 60_000 }).toBe(true);

    for (let restart = 1; restart <= 5; restart++) {
      const before = await car.boundingBox();
      await stopServerProcess(server!, restart % 2 === 1 ? 'SIGKILL' : 'SIGTERM');
      server = undefined;
      // Down long enough for the page to notice and try a few times.
      await expect.poll(() => page.evaluate(() => fetch('/api/client/order/status', { method: 'POST' }).then(() => true, () => false))).toBe(false);
      await socketTries(page, 2);
      const reconnected = nextAnsweredSocket(page);
      server = await startServerProcess(settings);
      await reconnected;

      const { step } = await postAs(baseUrl, '/api/client/order/status', token);
      if (step === 5) break;
      expect([1, 2, 3, 4]).toContain(step);
      if (step >= 2) {
        await expect.poll(() => name.textContent()).toBe(driver);
      }
      // The car moves on from where it was before the server went down, unless it has driven out of view
      // meanwhile, where its marker is not redrawn, or arrived, where it waits at the pick-up.
      if (step === 2 || step === 4) {
        await expect
          .poll(async () => {
            const now = await car.boundingBox();
            const moved = now !== null && before !== null && Math.hypot(now.x - before.x, now.y - before.y) > 1;
            return moved || !(await inView()) || (await postAs(baseUrl, '/api/client/order/status', token)).step === 3;
          }, { timeout: 15_000 })
          .toBe(true);
      }
      await screenshot(page, `restart-${restart}`);
    }

    // The trip ends on the page: the rating sheet of this order, and one order on the server.
    await page.getByRole('heading', { name: t('order_completed') }).waitFor({ timeout: 120_000 });
    await screenshot(page, 'restart-completed');
    const passengerOrders = (
      await sql`SELECT count(*) AS n FROM orders WHERE passenger_id = (SELECT passenger_id FROM orders ORDER BY id DESC LIMIT 1)`.execute(db)
    ).rows[0];
    expect(passengerOrders).toEqual({ n: 1 });
    expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(1);
    await db.destroy();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
