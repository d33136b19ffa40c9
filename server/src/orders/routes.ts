import type { FastifyInstance } from 'fastify';
import { requirePassenger } from '../auth/guard.js';
import { ok } from '../http/envelope.js';
import { languageOf, localized } from '../http/language.js';
import type { Orders } from './orders.js';
import { found, sendOutcome } from './outcome.js';
import { pageMeta, pageOffset, PAGE_SIZE } from './paging.js';
import type { OrderRecords } from './records.js';
import {
  cancelSchema,
  documented,
  historyOneSchema,
  historyQuerySchema,
  newOrderSchema,
  rateSchema,
  type CancelBody,
  type HistoryQuery,
  type NewOrderBody,
  type RateBody,
} from './schemas.js';
import type { OrderStore } from './store.js';
import { orderTexts } from './texts.js';
import { dayRange } from './time.js';

export interface OrderRouteOptions {
  orders: Orders;
  store: OrderStore;
  records: OrderRecords;
}

const docs = documented('orders', true);

export async function orderRoutes(app: FastifyInstance, { orders, store, records }: OrderRouteOptions): Promise<void> {
  app.addHook('preHandler', requirePassenger);

  app.post<{ Body: NewOrderBody }>('/api/client/order/new', { schema: { ...docs, ...newOrderSchema } }, async (request, res) => {
    const lang = languageOf(request);
    const outcome = orders.place(request.passenger.id, lang, request.body);
    return sendOutcome(request, res, outcome, (order) => ok(records.order(order, lang, true), localized(request, orderTexts.placed)));
  });

  app.post('/api/client/order/status', { schema: docs }, async (request) => {
    const { key, step, data } = orders.status(request.passenger.id, languageOf(request));
    return { ...ok(data), key, step };
  });

  app.post<{ Body: CancelBody }>('/api/client/order/cancel', { schema: { ...docs, ...cancelSchema } }, async (request, res) => {
    const outcome = orders.cancel(request.passenger.id, request.body.comment);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.cancelled)));
  });

  app.post<{ Body: RateBody }>('/api/client/order/rate', { schema: { ...docs, ...rateSchema } }, async (request, res) => {
    const outcome = orders.rate(request.passenger.id, request.body.star, request.body.comment);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.rated)));
  });

  app.post('/api/client/order/skip-rate', { schema: docs }, async (request, res) => {
    const outcome = orders.skipRating(request.passenger.id);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.skipped)));
  });

  app.get<{ Querystring: HistoryQuery }>('/api/client/order/history', { schema: { ...docs, ...historyQuerySchema } }, async (request) => {
    const { from, to, page } = request.query;
    const lang = languageOf(request);
    const { rows, total } = store.historyPage(request.passenger.id, dayRange(from, to), PAGE_SIZE, pageOffset(page));
    return ok({ data: rows.map((order) => records.order(order, lang, false)), _meta: pageMeta(total, page) });
  });

  app.get<{ Querystring: { order_id: number } }>(
    '/api/client/order/history-one',
    { schema: { ...docs, ...historyOneSchema } },
    async (request, res) => {
      const order = found(store.passengerOrder(request.passenger.id, request.query.order_id), 'order_id', orderTexts.orderNotFound);
      return sendOutcome(request, res, order, (row) => ok(records.order(row, languageOf(request), true)));
    },
  );
}
