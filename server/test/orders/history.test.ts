/*
 * Reads back a passenger's past orders and bonus entries, in pages and one by one, along with the
 * bonus balance. The setup stores rows for two passengers straight in the database, and the tests
 * then send only reads, so they share one server. The second passenger supplies ids that exist but
 * belong to someone else. A malformed query is answered with 422, a well-formed id that leads to
 * nothing of the caller's with 404.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { get } from '../helpers/http.js';
import { useServer } from '../helpers/server.js';
import { bonusEntry, storedOrder } from './fixtures.js';

type Page = { data: Record<string, unknown>[]; _meta: { pageCount: number; totalCount: number } };

describe('order and bonus histories', () => {
  const server = useServer({ timeScale: 0.0001 });
  let owner: { token: string; passengerId: number };
  let stranger: { token: string; passengerId: number };
  let strangersOrder: number;
  let strangersEntry: number;
  let ownEntry: number;

  beforeAll(async () => {
    owner = await server.signIn();
    stranger = await server.signIn();
    // 25 finished orders on March 1..25, a running one that the history leaves out
    for (let day = 1; day <= 25; day += 1) {
      // Days 3, 8, 13, 18 and 23 leave remainder 3 and become cancelled orders without a driver.
      // They count in the history too, so the pages below rely on all 25.
      const id = await storedOrder(server.db, owner.passengerId, {
        status: day % 5 === 3 ? 6 : 5,
        driver_id: day % 5 === 3 ? null : 1,
        created_at: `2025-03-${String(day).padStart(2, '0')} 09:00:00`,
      });
      // Overwritten on each pass, so it ends up as the entry of March 25. The 25 entries of 500
      // add up to the 12,500 of the balance test.
      ownEntry = await bonusEntry(server.db, owner.passengerId, id, 500, `2025-03-${String(day).padStart(2, '0')} 09:30:00`);
    }
    // Being the newest row, it would head page 1 if it leaked into the history. Only the expected
    // first date would catch that, since 26 rows still make two pages.
    await storedOrder(server.db, owner.passengerId, { status: 2, driver_id: 2, created_at: '2025-03-26 09:00:00' });
    strangersOrder = await storedOrder(server.db, stranger.passengerId, { status: 5, driver_id: 1 });
    strangersEntry = await bonusEntry(server.db, stranger.passengerId, strangersOrder, 700, '2025-03-01 10:00:00');
  });

  // The default token is read at each call, by which time `beforeAll` has set `owner`.
  const page = async (path: string, token = owner.token) => (await get(server.baseUrl, path, { token })).body['data'] as Page;

  // At 20 rows a page, page 1 runs from March 25 down to 6 and page 2 from March 5 down to 1. Page
  // 3 is past the end: an empty list that still reports two pages. Both ends of a date range are
  // included, so March 10 to 12 gives three orders.
  it.each([
    { path: '/api/client/order/history?from=&to=&page=1', size: 20, pageCount: 2, first: '25.03.2025' },
    { path: '/api/client/order/history?from=&to=&page=2', size: 5, pageCount: 2, first: '05.03.2025' },
    { path: '/api/client/order/history?from=&to=&page=3', size: 0, pageCount: 2, first: undefined },
    { path: '/api/client/order/history?from=2025-03-10&to=2025-03-12&page=1', size: 3, pageCount: 1, first: '12.03.2025' },
    { path: '/api/client/bonus/history?from=&to=&page=2', size: 5, pageCount: 2, first: '05.03.2025' },
  ])('pages $path newest first', async ({ path, size, pageCount, first }) => {
    const { data, _meta } = await page(path);
    expect(data).toHaveLength(size);
    expect(_meta.pageCount).toBe(pageCount);
    expect((data[0]?.['created_at'] as { datetime: string } | undefined)?.datetime.slice(0, 10)).toBe(first);
  });

  it('lists order summaries without the comment, so the app fetches the full order on a tap', async () => {
    const { data } = await page('/api/client/order/history?from=&to=&page=1');
    expect(data[0]).not.toHaveProperty('comment');
    expect(data[0]).toMatchObject({ address1: expect.any(String), cost: expect.any(Number), status: { number: '5' } });
    const cancelled = data.find((order) => (order['status'] as { number: string }).number === '6');
    expect(cancelled?.['status']).toMatchObject({ name: expect.stringMatching(/\S/) });
  });

  it('gives one order in full: comment, services and the trip with driver and car', async () => {
    const { data } = await page('/api/client/order/history?from=&to=&page=1');
    const one = await get(server.baseUrl, `/api/client/order/history-one?order_id=${String(data[0]?.['id'])}`, {
      token: owner.token,
    });
    expect(one.body['data']).toMatchObject({
      comment: 'podyezd 2',
      services: [],
      history: { driver: expect.stringMatching(/\S+ \S+/), car: { number: expect.any(String) }, cost: 10000 },
    });
  });

  it('gives one bonus entry with its full order', async () => {
    const entry = await get(server.baseUrl, `/api/client/bonus/get?id=${ownEntry}`, { token: owner.token });
    expect(entry.body['data']).toMatchObject({ value: 500, reason: { name: expect.any(String) }, order: { comment: 'podyezd 2' } });
  });

  // The paths are functions because vitest reads this table before `beforeAll` has stored the
  // stranger's rows; plain strings would contain "undefined". 2147483648 is one more than a signed
  // 32-bit integer holds, yet it must end in a 404 like any unknown id.
  it.each([
    { name: "another passenger's order", path: () => `/api/client/order/history-one?order_id=${strangersOrder}`, field: 'order_id' },
    { name: 'an unknown order', path: () => '/api/client/order/history-one?order_id=99999', field: 'order_id' },
    { name: "another passenger's bonus entry", path: () => `/api/client/bonus/get?id=${strangersEntry}`, field: 'id' },
    { name: 'an order id past 32 bits', path: () => '/api/client/order/history-one?order_id=2147483648', field: 'order_id' },
    { name: 'the longest order id', path: () => '/api/client/order/history-one?order_id=9999999999', field: 'order_id' },
    { name: 'a bonus entry id past 32 bits', path: () => '/api/client/bonus/get?id=2147483648', field: 'id' },
    { name: 'the longest bonus entry id', path: () => '/api/client/bonus/get?id=9999999999', field: 'id' },
  ])('answers $name with a 404 envelope', async ({ path, field }) => {
    const answer = await get(server.baseUrl, path(), { token: owner.token });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ status: 404, error: { [field]: [expect.stringMatching(/\S/)] } });
  });

  // Eleven digits make an id malformed, while ten still got a 404 above. `1e309` overflows a
  // double to Infinity. The last three dates have the right shape but name no real day, such as
  // February 29 in 2023.
  it.each([
    '/api/client/order/history-one?order_id=1%20OR%201=1',
    '/api/client/order/history?from=yesterday&to=&page=1',
    '/api/client/order/history?from=&to=&page=0',
    '/api/client/bonus/get?id=abc',
    '/api/client/order/history?from=&to=&page=Infinity',
    '/api/client/bonus/history?from=&to=&page=1e309',
    '/api/client/order/history-one?order_id=-Infinity',
    '/api/client/order/history-one?order_id=10000000000',
    '/api/client/bonus/get?id=10000000000',
    '/api/client/order/history?from=2024-13-01&to=&page=1',
    '/api/client/order/history?from=2024-01-01&to=2024-02-31&page=1',
    '/api/client/bonus/history?from=2023-02-29&to=&page=1',
  ])('refuses the malformed query %s with 422', async (path) => {
    const answer = await get(server.baseUrl, path, { token: owner.token });
    expect(answer.status).toBe(422);
    expect(answer.body['error']).toBeTypeOf('object');
  });

  it("keeps the stranger's balance apart", async () => {
    const own = await get(server.baseUrl, '/api/client/data/bonus', { token: owner.token });
    const theirs = await get(server.baseUrl, '/api/client/data/bonus', { token: stranger.token });
    expect([own.body['data'], theirs.body['data']]).toEqual([25 * 500, 700]);
  });
});
