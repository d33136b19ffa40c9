/*
 * Serves the signed-in passenger's bonus: balance, payment for the last trip, paged history and
 * single entries. The passenger's id comes from request.passenger and not from the query or body.
 * Reads go to the ledger, while paying goes through payLastTripWithBonus, which runs its own
 * transaction on the order store. Plain reads are wrapped by ok directly; calls that can be
 * refused hand an outcome to sendOutcome with a callback that shapes the successful reply.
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
import { rowId } from '../http/schema.js';
import { dayRange } from '../http/time.js';
import type { OrderRecords } from '../orders/records.js';
import type { OrderStore } from '../orders/store.js';
import type { BonusLedger } from './ledger.js';
import { payLastTripWithBonus } from './payment.js';
import { bonusEntryRecord } from './records.js';
import { bonusTexts } from './texts.js';

export interface BonusRouteOptions {
  /**
   * Used for reads only: the payment builds its own BonusLedger on the transaction's db, so its
   * balance check and its new entry belong to that transaction.
   */
  ledger: BonusLedger;
  store: OrderStore;
  records: OrderRecords;
}

/** Sums of so'm as the app shows them: digits grouped in threes. */
function grouped(amount: number): string {
  // A gap goes wherever a multiple of three digits remains to the right, and \B keeps it off the
  // front: 1234567 becomes 1 234 567, 500 stays whole. Meant for whole sums, since a long fraction
  // would be grouped too.
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * The const assertion keeps the literal types from which the type provider derives
 * request.query.id.
 */
const entrySchema = {
  querystring: {
    type: 'object',
    required: ['id'],
    properties: { id: rowId },
  },
} as const;

function bonusCall(operationId: string, summary: string, reply: JsonSchema, refusals: readonly FailureStatus[]) {
  return documented({ operationId, summary, tag: 'bonus', signedIn: true, reply, refusals });
}

export async function bonusRoutes(instance: FastifyInstance, { ledger, store, records }: BonusRouteOptions): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  // Runs before validation and the handlers, which read request.passenger.id without checking that
  // it is there.
  app.addHook('onRequest', requirePassenger);

  app.get('/api/client/data/bonus', { schema: bonusCall('getBonusBalance', 'The bonus balance', endpoints.bonus.reply, []) }, async (request) => ok(await ledger.balance(request.passenger.id)));

  // 404 answers a passenger with no completed trip, 422 a trip already paid or a balance with
  // nothing to spend.
  const paySchema = bonusCall('payWithBonus', 'Pay the last trip with bonus', endpoints.bonusPay.reply, [...POST_BODY, 404, 422]);
  app.post('/api/client/bonus/pay', { schema: paySchema }, async (request, reply) => {
    // The request names no sum or order. With a balance of 25000 and a trip of 18000, 18000 is
    // paid and 7000 is left.
    const outcome = await payLastTripWithBonus(store, request.passenger.id);
    return sendOutcome(request, reply, outcome, (paid) =>
      ok(
        { order_id: paid.orderId, amount: paid.amount, balance: paid.balance },
        localized(request, bonusTexts.paid(grouped(paid.amount))),
      ),
    );
  });

  app.get('/api/client/bonus/history', { schema: { ...bonusCall('listBonusEntries', 'A page of the bonus history', endpoints.bonusHistory.reply, [422]), ...historyQuerySchema } }, async (request) => {
    const { from, to, page } = request.query;
    const lang = languageOf(request);
    const { rows, total } = await ledger.page(request.passenger.id, dayRange(from, to), PAGE_SIZE, pageOffset(page));
    // Promise.all builds the records side by side yet keeps the ledger's order; one record that
    // fails fails the whole page.
    return ok({
      data: await Promise.all(rows.map((entry) => bonusEntryRecord(entry, lang, { store, records }, false))),
      _meta: pageMeta(total, page),
    });
  });

  app.get('/api/client/bonus/get', { schema: { ...bonusCall('getBonusEntry', 'One bonus entry with its order in full', endpoints.bonusGet.reply, [404, 422]), ...entrySchema } }, async (request, reply) => {
    // The lookup takes the passenger's id along with the entry's, so the entry id alone does not
    // decide what is returned.
    const entry = found(await ledger.entry(request.passenger.id, request.query.id), 'id', bonusTexts.entryNotFound);
    return sendOutcome(request, reply, entry, async (row) =>
      ok(await bonusEntryRecord(row, languageOf(request), { store, records }, true)),
    );
  });
}
