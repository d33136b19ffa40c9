import { isUniqueViolation } from '../db/errors.js';
import { done, refuse, type Outcome } from '../http/outcome.js';
import { sqlTime } from '../http/time.js';
import type { OrderStore } from '../orders/store.js';
import { BonusLedger } from './ledger.js';
import { bonusTexts } from './texts.js';

/** Pays the passenger's last completed trip with bonus, as far as the balance reaches. */
export async function payLastTripWithBonus(
  orders: OrderStore,
  passengerId: number,
): Promise<Outcome<{ orderId: number; amount: number; balance: number }>> {
  try {
    return await orders.transaction(async (store) => {
      const ledger = new BonusLedger(store.db);
      const order = await store.lastCompletedOrder(passengerId);
      if (order === undefined) return refuse(404, 'order', bonusTexts.noTrip);
      if (order.bonus_paid > 0) return refuse(422, 'order', bonusTexts.alreadyPaid);
      const balance = await ledger.balance(passengerId);
      const amount = Math.min(balance, order.cost);
      if (amount <= 0) return refuse(422, 'bonus', bonusTexts.notEnough);
      // marking first: of two payments at once, the second waits here and then finds the order paid
      if (!(await store.markBonusPaid(order.id, amount))) return refuse(422, 'order', bonusTexts.alreadyPaid);
      await ledger.add({ passenger_id: passengerId, order_id: order.id, value: -amount, reason: 'trip_payment', created_at: sqlTime(new Date()) });
      return done({ orderId: order.id, amount, balance: balance - amount });
    });
  } catch (error) {
    // the ledger takes one payment per order
    if (isUniqueViolation(error)) return refuse(422, 'order', bonusTexts.alreadyPaid);
    throw error;
  }
}
