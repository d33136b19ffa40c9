import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../network/http_result';
import { freshDevice, serveDuringFile } from '../../../test/app_harness';
import { ok, RecordingServer, refused, type Reply, type SeenRequest } from '../../../test/recording_server';
import { BonusNotifier } from './bonus/provider';
import { OrderNotifier } from './orders/provider';

const server = new RecordingServer();
const bonusPath = '/api/client/bonus/history';
const orderPath = '/api/client/order/history';

const pageOf = (request: SeenRequest): number => Number(new URL(request.url, 'http://x').searchParams.get('page'));
const requestedPages = (path: string): number[] => server.requestsTo(path).map(pageOf);

const bonusEntry = (id: number, value = 500, order: Json = { id: 900 + id }): Json => ({
  id,
  value,
  created_at: { datetime: '12.05.2026 14:30' },
  reason: { name: 'Safar uchun bonus' },
  order,
});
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
  it('asks for pages 1 and 2, then keeps asking for the empty page 3', async () => {
    server.answer('GET', bonusPath, paged([[bonusEntry(1), bonusEntry(2)], [bonusEntry(3)]]));
    const bonuses = new BonusNotifier();
    bonuses.open();
    await vi.waitFor(() => expect(bonuses.bonuses).toHaveLength(2));
    for (let i = 0; i < 3; i++) await bonuses.getMyBonuses();
    expect(requestedPages(bonusPath)).toEqual([1, 2, 3, 3]);
    expect(bonuses.bonuses.map((b) => b.id)).toEqual(['1', '2', '3']);
    expect(bonuses.page).toBe(3);
    expect(server.requestsTo(bonusPath)[0]!.url).toBe(`${bonusPath}?from=&to=&page=1`);
  });

  it('keeps a held list on the next visit and sends one request while one runs', async () => {
    server.answer('GET', bonusPath, paged([[bonusEntry(1)]]));
    const bonuses = new BonusNotifier();
    bonuses.open();
    void bonuses.getMyBonuses();
    await vi.waitFor(() => expect(bonuses.isLoading).toBe(false));
    bonuses.open();
    expect(requestedPages(bonusPath)).toEqual([1]);
  });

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
  it.each([
    ['"pageCount" 1 stops after the first page', () => ({ pageCount: 1 }), [1]],
    ['no "_meta" at all: at most pages 1 and 2', undefined, [1, 2]],
    ['a malformed "pageCount" is ignored', () => ({ pageCount: '9' }), [1, 2]],
    ['"pageCount" 3 allows page 3, which is asked again while empty', () => ({ pageCount: 3 }), [1, 2, 3, 3, 3]],
  ] as const)('%s', async (_case, meta, expected) => {
    server.answer('GET', orderPath, paged([[order(1)], [order(2)]], meta));
    const orders = new OrderNotifier();
    orders.open();
    await vi.waitFor(() => expect(orders.orders).toHaveLength(1));
    for (let i = 0; i < 4; i++) await orders.getMyOrders();
    expect(requestedPages(orderPath)).toEqual(expected);
  });
});

describe('the full order behind a card', () => {
  const full = order(901, { comment: 'Podyezd oldida', history: { driver: 'Aziz Karimov', cost: '18 000', wait_cost: '2 000' } });

  it('a bonus entry fetches its order before the sheet opens and keeps the other fields', async () => {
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
    await orders.setFullOrder(0);
    await orders.setFullOrder(1);
    expect(orders.orders.map((o) => [o.id, o.comment, o.history?.cost])).toEqual([
      ['901', 'Podyezd oldida', '18 000'],
      ['2', undefined, undefined],
    ]);
    await orders.setFullOrder(0);
    expect(server.requestsTo('/api/client/order/history-one')).toHaveLength(2);
  });
});

describe('clearing on sign-out', () => {
  it('forgets the entries, starts again at page 1 and drops answers to requests sent before', async () => {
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
    await vi.waitFor(() => expect(requestedPages(orderPath)).toEqual([1, 2]));
    orders.reset();
    expect([orders.orders.length, orders.page, orders.pageCount, orders.isLoading]).toEqual([0, 1, 2, false]);
    release();
    await late;
    expect(orders.orders).toEqual([]);
  });
});
