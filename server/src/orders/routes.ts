/*
 * Exposes the passenger's side of an order over HTTP: placing, following, cancelling, rating and
 * looking back. Requests pass the sign-in hook and then their schema, so handlers start with a
 * known passenger and a checked body or query. Changes go through `orders`, whose outcome
 * `sendOutcome` turns into the reply, while the history is read straight from `store`. In both
 * cases `records` shapes full orders for the app in the language of the request.
 */
import { endpoints } from 'contract';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { requirePassenger } from '../auth/guard.js';
import { documented, POST_BODY, type FailureStatus, type JsonSchema } from '../http/api-docs.js';
import { ok } from '../http/envelope.js';
import { languageOf, localized } from '../http/language.js';
import { found, sendOutcome } from '../http/outcome.js';
import { historyQuerySchema, pageMeta, pageOffset, PAGE_SIZE } from '../http/paging.js';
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
 * Fills in what the order endpoints share, the tag and the sign-in mark. A missing description is
 * left out altogether rather than passed on as undefined.
 */
function orderCall(operationId: string, summary: string, reply: JsonSchema, refusals: readonly FailureStatus[], description?: string) {
  return documented({ operationId, summary, tag: 'orders', signedIn: true, reply, refusals, ...(description !== undefined && { description }) });
}

export async function orderRoutes(instance: FastifyInstance, { orders, store, records }: OrderRouteOptions): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  // Runs before the body is parsed and validated, so a request without a passenger is turned away
  // first. The handlers below read `request.passenger.id` without a check and depend on this hook.
  app.addHook('onRequest', requirePassenger);

  app.post('/api/client/order/new', { schema: { ...orderCall('placeOrder', 'Place an order', endpoints.orderNew.reply, [...POST_BODY, 422]), ...newOrderSchema } }, async (request, res) => {
    const lang = languageOf(request);
    const outcome = await orders.place(request.passenger.id, lang, request.body);
    // The callback builds the success body from the placed order; it is async because the record
    // has to be put together first.
    return sendOutcome(request, res, outcome, async (order) => ok(await records.order(order, lang, true), localized(request, orderTexts.placed)));
  });

  const statusSchema = orderCall(
    'getOrderStatus',
    'The current order and its step',
    endpoints.orderStatus.reply,
    POST_BODY,
    '"step" is the status number of the running order, or of the completed one awaiting its rating; 0 and "data" null without one. "key" names the step.',
  );
  app.post('/api/client/order/status', { schema: statusSchema }, async (request) => {
    const { key, step, data } = await orders.status(request.passenger.id, languageOf(request));
    // `key` and `step` sit beside the envelope's own fields, not inside `data`, so the app can
    // read the step even when `data` is null.
    return { ...ok(data), key, step };
  });

  app.post('/api/client/order/cancel', { schema: { ...orderCall('cancelOrder', 'Cancel the running order', endpoints.orderCancel.reply, [...POST_BODY, 404, 422]), ...cancelSchema } }, async (request, res) => {
    // No order id is sent: the order is found from the signed-in passenger, as it is for rating
    // and skipping.
    const outcome = await orders.cancel(request.passenger.id, request.body.comment);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.cancelled)));
  });

  app.post('/api/client/order/rate', { schema: { ...orderCall('rateOrder', 'Rate the completed order', endpoints.orderRate.reply, [...POST_BODY, 404, 422]), ...rateSchema } }, async (request, res) => {
    const outcome = await orders.rate(request.passenger.id, request.body.star, request.body.comment);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.rated)));
  });

  const skipSchema = orderCall('skipRating', 'Close the completed order without a rating', endpoints.orderSkipRate.reply, [...POST_BODY, 404]);
  app.post('/api/client/order/skip-rate', { schema: skipSchema }, async (request, res) => {
    const outcome = await orders.skipRating(request.passenger.id);
    return sendOutcome(request, res, outcome, (order) => ok({ order_id: order.id }, localized(request, orderTexts.skipped)));
  });

  app.get('/api/client/order/history', { schema: { ...orderCall('listOrders', 'A page of the order history', endpoints.orderHistory.reply, [422]), ...historyQuerySchema } }, async (request) => {
    const { from, to, page } = request.query;
    const lang = languageOf(request);
    // Holds finished orders only, completed or cancelled, newest first. `total` counts beyond this
    // page, which is what `pageMeta` needs to describe the paging.
    const { rows, total } = await store.historyPage(request.passenger.id, dayRange(from, to), PAGE_SIZE, pageOffset(page));
    // The records are built concurrently, yet `Promise.all` keeps the order of the rows; if one
    // fails, the whole request fails.
    return ok({ data: await Promise.all(rows.map((order) => records.order(order, lang, false))), _meta: pageMeta(total, page) });
  });

  app.get(
    '/api/client/order/history-one',
    { schema: { ...orderCall('getOrder', 'One order of the history in full', endpoints.orderHistoryOne.reply, [404, 422]), ...historyOneSchema } },
    async (request, res) => {
      // The store matches the order id and the passenger together, so another passenger's order
      // looks just like an id that doesn't exist. Unlike the list, this lookup doesn't filter by
      // status.
      const order = found(await store.passengerOrder(request.passenger.id, request.query.order_id), 'order_id', orderTexts.orderNotFound);
      return sendOutcome(request, res, order, async (row) => ok(await records.order(row, languageOf(request), true)));
    },
  );
}
