/*
 * Registers the passenger's order endpoints: placing, status, cancelling, rating, skipping the
 * rating and history. Each handler takes the passenger from the guarded request, never from the
 * body or query, and calls `orders` for the actions or `store` for history reads. Where an action
 * can be refused, the result is an outcome that `sendOutcome` turns into the answer, with the
 * callback building the success body.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { requirePassenger } from '../auth/guard.js';
import { ok } from '../http/envelope.js';
import { languageOf, localized } from '../http/language.js';
import { found, sendOutcome } from '../http/outcome.js';
import { historyQuerySchema, pageMeta, pageOffset, PAGE_SIZE } from '../http/paging.js';
import { documented } from '../http/schema.js';
import { dayRange } from '../http/time.js';
import type { Orders } from './orders.js';
import type { OrderRecords } from './records.js';
import { cancelSchema, historyOneSchema, newOrderSchema, rateSchema } from './schemas.js';
import type { OrderStore } from './store.js';
import { orderTexts } from './texts.js';

export interface OrderRouteOptions {
  orders: Orders;
  store: OrderStore;
  records: OrderRecords;
}

/**
 * Spread first into each route's schema, so the route's own body or query schema is added to it
 * and wins where keys coincide.
 */
const docs = documented('orders', true);

export async function orderRoutes(instance: FastifyInstance, { orders, store, records }: OrderRouteOptions): Promise<void> {
  // Gives `request.body` and `request.query` their types from the JSON schemas, at compile time
  // only.
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  // Fastify runs this hook before it parses and validates the body. The handlers rely on it, since
  // they read `request.passenger` without a check.
  app.addHook('onRequest', requirePassenger);

  app.post('/api/client/order/new', { schema: { ...docs, ...newOrderSchema } }, async (request, res) => {
    const lang = languageOf(request);
    const outcome = await orders.place(request.passenger.id, lang, request.body);
    return sendOutcome(request, res, outcome, async (order) => ok(await records.order(order, lang, true), localized(request, orderTexts.placed)));
  });

  app.post('/api/client/order/status', { schema: docs }, async (request) => {
    const { key, step, data } = await orders.status(request.passenger.id, languageOf(request));
    // `key` and `step` stand beside the envelope's own fields, not inside its data.
    return { ...ok(data), key, step };
  });

  app.post('/api/client/order/cancel', { schema: { ...docs, ...cancelSchema } }, async (request, res) => {
    const outcome = await orders.cancel(request.passenger.id, request.body.comment);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.cancelled)));
  });

  app.post('/api/client/order/rate', { schema: { ...docs, ...rateSchema } }, async (request, res) => {
    const outcome = await orders.rate(request.passenger.id, request.body.star, request.body.comment);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.rated)));
  });

  app.post('/api/client/order/skip-rate', { schema: docs }, async (request, res) => {
    const outcome = await orders.skipRating(request.passenger.id);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.skipped)));
  });

  app.get('/api/client/order/history', { schema: { ...docs, ...historyQuerySchema } }, async (request) => {
    const { from, to, page } = request.query;
    const lang = languageOf(request);
    // The page size is fixed, and `total` feeds the page details. The rows use the short record,
    // so a page needs no further query per order; `Promise.all` keeps the store's order, newest
    // first.
    const { rows, total } = await store.historyPage(request.passenger.id, dayRange(from, to), PAGE_SIZE, pageOffset(page));
    return ok({ data: await Promise.all(rows.map((order) => records.order(order, lang, false))), _meta: pageMeta(total, page) });
  });

  app.get(
    '/api/client/order/history-one',
    { schema: { ...docs, ...historyOneSchema } },
    async (request, res) => {
      // The lookup matches both the order and the passenger, so another passenger's order gets the
      // same answer as one that does not exist.
      const order = found(await store.passengerOrder(request.passenger.id, request.query.order_id), 'order_id', orderTexts.orderNotFound);
      return sendOutcome(request, res, order, async (row) => ok(await records.order(row, languageOf(request), true)));
    },
  );
}
