import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export async function passengerId(baseUrl: string, token: string): Promise<number> {
  const me = (await (await fetch(`${baseUrl}/api/client/auth/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { data: { id: number } };
  return me.data.id;
}

/** A POST of the passenger's, with a JSON body when there is one; answers the reply's envelope. */
export async function postAs(baseUrl: string, path: string, token: string, body?: unknown): Promise<{ status: number; step: number }> {
  const answer = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await answer.json()) as { status: number; step: number };
}

/**
 * An order placed for the passenger as the app places it, and the page's storage seeded as the
 * app leaves it after placing: the token and the stored order, written before the first start only.
 */
export async function orderPlacedOnPhone(page: Page, baseUrl: string, token: string, order: Record<string, unknown>): Promise<void> {
  expect((await postAs(baseUrl, '/api/client/order/new', token, order)).status).toBe(200);
  await page.addInitScript(
    ({ token, order }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.setted_current_order', JSON.stringify(JSON.stringify(order)));
    },
    { token, order },
  );
}

/** Waits until the server has the passenger's order at `step`. */
export async function untilStep(baseUrl: string, token: string, step: number, timeout = 30_000): Promise<void> {
  await expect.poll(async () => (await postAs(baseUrl, '/api/client/order/status', token)).step, { timeout, interval: 200 }).toBe(step);
}
