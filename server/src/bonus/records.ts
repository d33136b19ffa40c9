/*
 * Turns one ledger row into the object the bonus screens receive, loading the order it points to
 * and choosing names in the caller's language.
 */
import type { Lang } from '../http/language.js';
import { timeRecord } from '../http/time.js';
import type { OrderRecords } from '../orders/records.js';
import type { OrderStore } from '../orders/store.js';
import type { BonusEntryRow } from './ledger.js';
import { bonusTexts } from './texts.js';

/** A bonus entry as the bonus history shows it, with its order (in full for the detail sheet). */
export async function bonusEntryRecord(
  entry: BonusEntryRow,
  lang: Lang,
  orders: { store: OrderStore; records: OrderRecords },
  fullOrder: boolean,
): Promise<Record<string, unknown>> {
  // The lookup may come back undefined; the answer then carries an empty order object.
  const order = await orders.store.order(entry.order_id);
  // The sign decides the type: a payment is stored negative, so -5000 gives '2', while 0 still
  // counts as a credit, '1'.
  const credit = entry.value >= 0;
  return {
    id: entry.id,
    value: entry.value,
    created_at: timeRecord(entry.created_at),
    reason: { name: (entry.reason === 'trip_bonus' ? bonusTexts.tripBonus : bonusTexts.tripPayment)[lang] },
    type: { name: (credit ? bonusTexts.credit : bonusTexts.debit)[lang], number: credit ? '1' : '2' },
    order: order === undefined ? {} : await orders.records.order(order, lang, fullOrder),
  };
}
