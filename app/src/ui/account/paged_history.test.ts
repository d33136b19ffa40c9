/*
 * Runs the bonus and order notifiers against a recording server that is scripted per path, then
 * compares two things: the entries held and the page numbers that were asked for. Each test builds
 * its own notifier, so paging always starts at page 1, while the server object is shared and its
 * answers are set anew by the test that needs them. A later answer for the same path takes over
 * from the earlier one, which is how a test changes the server's list between two visits.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../network/http_result';
import { freshDevice, serveDuringFile } from '../../../test/app_harness';
import { ok, RecordingServer, refused, type Reply, type SeenRequest } from '../../../test/recording_server';
import { BonusNotifier } from './bonus/provider';
import { OrderNotifier } from './orders/provider';

const server = new RecordingServer();
const bonusPath = '/api/client/bonus/history';
const orderPath = '/api/client/order/history';

/**
 * The recorded url is a bare path, which `URL` refuses without a base, so a dummy host is put
 * before it. Only the query is read from the result.
 */
const pageOf = (request: SeenRequest): number => Number(new URL(request.url, 'http://x').searchParams.get('page'));
const requestedPages = (path: string): number[] => server.requestsTo(path).map(pageOf);

/**
 * The order gets id 900 + `id`, so entry 1 carries order 901, and it has no comment by default,
 * which marks it as a short record still to be completed.
 */
const bonusEntry = (id: number, value = 500, order: Json = { id: 900 + id }): Json => ({
  id,
  value,
  created_at: { datetime: '12.05.2026 14:30' },
  reason: { name: 'Safar uchun bonus' },
  order,
});
/**
 * `extra` is spread last, so it can add fields such as `comment` or replace the ones above.
 */
const order = (id: number, extra: Record<string, Json> = {}): Json => ({
  id,
  address1: 'Amir Temur ko‘chasi',
  address2: 'Chorsu',
  cost: '15 000',
  status: { name: 'Bajarildi', number: '5' },
  ...extra,
});

/** Answers each page from `pages` (1-based); pages beyond them come back empty. */
function paged(pages: Json[][], meta?: (page: number) => Json): (request: SeenRequest) => Reply {
  // Without `meta` the reply has no "_meta" key at all, which leaves the notifier on its own
  // default of two pages.
  return (request) => {
    const page = pageOf(request);
    return ok({ data: pages[page - 1] ?? [], ...(meta ? { _meta: meta(page) } : {}) });
  };
}

serveDuringFile(server);
beforeEach(async () => {
  await freshDevice({ token: 'T' });
});

describe('bonus history paging', () => {
  // An empty page returns before `nextPage` moves on. Opening takes page 1, the first call takes
  // page 2, and the other two both ask for page 3, giving 1, 2, 3, 3. Page 3 lies past the default
  // count of 2, so this history is not limited by a page count.
  it('asks for pages 1 and 2, then keeps asking for the empty page 3', async () => {
    server.answer('GET', bonusPath, paged([[bonusEntry(1), bonusEntry(2)], [bonusEntry(3)]]));
    const bonuses = new BonusNotifier();
    bonuses.open();
    await waitFor(() => expect(bonuses.bonuses).toHaveLength(2));
    // The calls are awaited in turn because one made while another is loading returns without a
    // request.
    for (let i = 0; i < 3; i++) await bonuses.getMyBonuses();
    expect(requestedPages(bonusPath)).toEqual([1, 2, 3, 3]);
    expect(bonuses.bonuses.map((b) => b.id)).toEqual(['1', '2', '3']);
    expect(bonuses.page).toBe(3);
    expect(server.requestsTo(bonusPath)[0]!.url).toBe(`${bonusPath}?from=&to=&page=1`);
  });

  it('shows the held list at once on the next visit and reloads its first page behind it, one request at a time', async () => {
    server.answer('GET', bonusPath, paged([[bonusEntry(2), bonusEntry(1)]]));
    const bonuses = new BonusNotifier();
    bonuses.open();
    // `open` has set the loading flag before it returns, so this call is dropped and one request
    // for page 1 is all the server sees.
    void bonuses.getMyBonuses();
    await waitFor(() => expect(bonuses.isLoading).toBe(false));
    expect(requestedPages(bonusPath)).toEqual([1]);

    // A trip later, the newest entry and a corrected one lead the first page.
    server.answer('GET', bonusPath, paged([[bonusEntry(3, 900), bonusEntry(2, 700), bonusEntry(1)]]));
    bonuses.open();
    // Checked without waiting: the reload has not been answered yet, so the old list must still be
    // there.
    expect(bonuses.bonuses.map((b) => b.id)).toEqual(['2', '1']);
    // Entry 2 turns from 500 to 700 because the fresh page's records win over held ones with the
    // same id; only entries missing from the fresh page would be kept from the old list.
    await waitFor(() => expect(bonuses.bonuses.map((b) => [b.id, b.value])).toEqual([['3', 900], ['2', 700], ['1', 500]]));
    expect(requestedPages(bonusPath)).toEqual([1, 1]);
  });

  // One bad entry makes the whole page unusable, not just that entry. In both failures the page
  // number stays at 1 and the loading flag is cleared, without which the third call would do
  // nothing.
  it('a failed or unreadable page changes nothing and the same page is asked again', async () => {
    const bonuses = new BonusNotifier();
    server.answer('GET', bonusPath, refused(500, 'Server xatosi'));
    await bonuses.getMyBonuses();
    server.answer('GET', bonusPath, ok({ data: [bonusEntry(1), 'not an entry'] }));
    await bonuses.getMyBonuses();
    server.answer('GET', bonusPath, paged([[bonusEntry(1)]]));
    await bonuses.getMyBonuses();
    expect(requestedPages(bonusPath)).toEqual([1, 1, 1]);
    expect(bonuses.bonuses).toHaveLength(1);
    expect(bonuses.isLoading).toBe(false);
  });
});

describe('order history paging', () => {
  // The limit starts at 2 and changes only when a page brings a usable count. With a count of 3,
  // opening and four calls give 1, 2, 3, 3, 3; with 2, everything after page 2 returns without a
  // request.
  it.each([
    ['"pageCount" 1 stops after the first page', () => ({ pageCount: 1 }), [1]],
    ['no "_meta" at all: at most pages 1 and 2', undefined, [1, 2]],
    ['a malformed "pageCount" is ignored', () => ({ pageCount: '9' }), [1, 2]],
    ['"pageCount" 3 allows page 3, which is asked again while empty', () => ({ pageCount: 3 }), [1, 2, 3, 3, 3]],
  ] as const)('%s', async (_case, meta, expected) => {
    server.answer('GET', orderPath, paged([[order(1)], [order(2)]], meta));
    const orders = new OrderNotifier();
    orders.open();
    await waitFor(() => expect(orders.orders).toHaveLength(1));
    for (let i = 0; i < 4; i++) await orders.getMyOrders();
    expect(requestedPages(orderPath)).toEqual(expected);
  });
});

/**
 * The reference server's paging over `ids` (newest first), which the test changes while the list
 * is held: 20 to a page, with "_meta" counting them.
 */
function pagedOrders(ids: { current: number[] }): (request: SeenRequest) => Reply {
  const perPage = 20;
  return (request) => {
    const page = pageOf(request);
    const data = ids.current.slice((page - 1) * perPage, page * perPage).map((id) => order(id));
    const totalCount = ids.current.length;
    return ok({ data, _meta: { totalCount, pageCount: Math.ceil(totalCount / perPage), currentPage: page, perPage } });
  };
}
/**
 * Both ends are included: `newestFirst(25, 1)` has 25 - 1 + 1 = 25 ids, from 25 down to 1.
 */
const newestFirst = (from: number, to: number): number[] => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('order history pages that shift while the list is held', () => {
  // Page 1 holds 25 to 6 before the change. With 26 on top, page 2 is 6 to 1 and only 5 to 1 are
  // added. With two gone, page 2 starts at offset 20 but the held entries end at 20 + (23 - 25) =
  // 18, so page 1 is fetched again for 5 and 4. With 21 new, page 2 is 26 to 7 and adds nothing,
  // and as 2 × 20 is less than 46 the same call goes on.
  it.each<[string, (ids: number[]) => number[], number[]]>([
    ['a 26th order repeats an entry on page 2: it is held once', (ids) => [26, ...ids], newestFirst(25, 1)],
    ['two orders gone: page 2 starts past what is held, and the entries in between are fetched', (ids) => ids.slice(2), newestFirst(25, 1)],
    ['21 new orders: page 2 is all held but one newer entry, left to the next first page, and page 3 follows', (ids) => [...newestFirst(46, 26), ...ids], newestFirst(25, 1)],
  ])('%s', async (_case, change, expected) => {
    const ids = { current: newestFirst(25, 1) };
    server.answer('GET', orderPath, pagedOrders(ids));
    const orders = new OrderNotifier();
    orders.open();
    await waitFor(() => expect(orders.orders).toHaveLength(20));
    ids.current = change(ids.current);
    await orders.getMyOrders();
    const held = orders.orders.map((o) => Number(o.id));
    expect(held).toEqual(expected);
  });

  // The fresh first page is 50 to 31 and shares nothing with the held 25 to 1. Joining them would
  // hide 30 to 26, so the old entries go and paging restarts at page 2. Pages 2 and 3 bring the
  // rest, and the third call stops at the page count of 3.
  it('a visit after more new orders than a page starts from the fresh first page, so that paging leaves no gap', async () => {
    const ids = { current: newestFirst(25, 1) };
    server.answer('GET', orderPath, pagedOrders(ids));
    const orders = new OrderNotifier();
    orders.open();
    await waitFor(() => expect(orders.orders).toHaveLength(20));
    await orders.getMyOrders();
    ids.current = [...newestFirst(50, 26), ...ids.current];
    orders.open();
    await waitFor(() => expect(orders.orders[0]?.id).toBe('50'));
    for (let i = 0; i < 3; i++) await orders.getMyOrders();
    expect(orders.orders.map((o) => Number(o.id))).toEqual(newestFirst(50, 1));
  });

  // The fresh page is 27 to 8, which overlaps the held list, so 7 to 1 are kept behind it and the
  // next page stays 3. The count is still 2 pages, so the last call sends nothing.
  it('a visit after a few new orders puts them on top of everything held', async () => {
    const ids = { current: newestFirst(25, 1) };
    server.answer('GET', orderPath, pagedOrders(ids));
    const orders = new OrderNotifier();
    orders.open();
    await waitFor(() => expect(orders.orders).toHaveLength(20));
    await orders.getMyOrders();
    ids.current = [27, 26, ...ids.current];
    orders.open();
    await waitFor(() => expect(orders.orders).toHaveLength(27));
    expect(orders.orders.map((o) => Number(o.id))).toEqual(newestFirst(27, 1));
    await orders.getMyOrders();
    expect(orders.orders.map((o) => Number(o.id))).toEqual(newestFirst(27, 1));
  });
});

describe('the full order behind a card', () => {
  const full = order(901, { comment: 'Podyezd oldida', history: { driver: 'Aziz Karimov', cost: '18 000', wait_cost: '2 000' } });

  it('a bonus entry fetches its order before the sheet opens and keeps the other fields', async () => {
    // Entry 2 has an empty comment rather than none, and that already counts as a complete order.
    server.answer('GET', bonusPath, paged([[bonusEntry(1), bonusEntry(2, -300, { id: 5, comment: '' })]]));
    server.answer('GET', '/api/client/bonus/get', ok({ ...(bonusEntry(1) as object), order: full }));
    const bonuses = new BonusNotifier();
    await bonuses.getMyBonuses();
    expect(await bonuses.setFullOrder(0)).toBeUndefined();
    expect(bonuses.bonuses[0]).toMatchObject({ id: '1', value: 500, order: { comment: 'Podyezd oldida', history: { driver: 'Aziz Karimov' } } });
    // An order that carries a comment is complete: no request.
    expect(await bonuses.setFullOrder(1)).toBeUndefined();
    expect(server.requestsTo('/api/client/bonus/get').map((r) => r.url)).toEqual(['/api/client/bonus/get?id=1']);
  });

  // The result is the text to show, so undefined stands for success here and a string for failure.
  it('a failed bonus fetch resolves to the server message and keeps the entry', async () => {
    server.answer('GET', bonusPath, paged([[bonusEntry(1)]]));
    server.answer('GET', '/api/client/bonus/get', refused(404, 'Bonus topilmadi'));
    const bonuses = new BonusNotifier();
    await bonuses.getMyBonuses();
    expect(await bonuses.setFullOrder(0)).toBe('Bonus topilmadi');
    expect(bonuses.bonuses[0]!.order.comment).toBeUndefined();
  });

  it('an order is replaced in the list itself; a failed fetch leaves the listed one', async () => {
    server.answer('GET', orderPath, paged([[order(1), order(2)]]));
    server.answer('GET', '/api/client/order/history-one', (request) =>
      request.url.endsWith('=1') ? ok(full) : refused(500, 'Server xatosi'),
    );
    const orders = new OrderNotifier();
    await orders.getMyOrders();
    // The full record has id 901 while the listed one has id 1: the place is found by the id that
    // was asked for, and the new record brings its own.
    await orders.setFullOrder(0);
    await orders.setFullOrder(1);
    expect(orders.orders.map((o) => [o.id, o.comment, o.history?.cost])).toEqual([
      ['901', 'Podyezd oldida', '18 000'],
      ['2', undefined, undefined],
    ]);
    // The record now in place has a comment, so this returns before any request and the count
    // stays at 2.
    await orders.setFullOrder(0);
    expect(server.requestsTo('/api/client/order/history-one')).toHaveLength(2);
  });
});

describe('clearing on sign-out', () => {
  it('forgets the entries, starts again at page 1 and drops answers to requests sent before', async () => {
    // Set to the real resolver once the server gets the request for page 2, which lets the test
    // decide when that answer arrives.
    let release: () => void = () => undefined;
    server.answer('GET', orderPath, (request) =>
      pageOf(request) === 2
        ? new Promise<Reply>((resolve) => (release = () => resolve(ok({ data: [order(2)] }))))
        : ok({ data: [order(1)], _meta: { pageCount: 3 } }),
    );
    const orders = new OrderNotifier();
    await orders.getMyOrders();
    expect(orders.pageCount).toBe(3);
    // The first passenger's page 2 is still under way when they sign out.
    const late = orders.getMyOrders();
    // Page 2 must have reached the server before the reset, otherwise `release` would still do
    // nothing and `late` would never settle.
    await waitFor(() => expect(requestedPages(orderPath)).toEqual([1, 2]));
    orders.reset();
    // The loading flag is down although a request is still open, so the next passenger's first
    // page is not held up by it. The page count is back at its default of 2.
    expect([orders.orders.length, orders.page, orders.pageCount, orders.isLoading]).toEqual([0, 1, 2, false]);
    release();
    // The late answer belongs to an older generation, so it adds no entry and leaves the loading
    // flag alone.
    await late;
    expect(orders.orders).toEqual([]);
  });
});
