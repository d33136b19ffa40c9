import { done, refuse, type Outcome } from '../http/outcome.js';
import { sqlTime } from '../http/time.js';
import type { OrderStore } from '../orders/store.js';
import type { BonusLedger } from './ledger.js';
import { bonusTexts } from './texts.js';

/** Pays the passenger's last completed trip with bonus, as far as the balance reaches. */
export function payLastTripWithBonus(
  store: OrderStore,
  ledger: BonusLedger,
  passengerId: number,
): Outcome<{ orderId: number; amount: number; balance: number }> {
  return store.transaction(() => {
    const order = store.lastCompletedOrder(passengerId);
    if (order === undefined) return refuse(404, 'order', bonusTexts.noTrip);
    if (order.bonus_paid > 0) return refuse(422, 'order', bonusTexts.alreadyPaid);
    const balance = ledger.balance(passengerId);
    const amount = Math.min(balance, order.cost);
    if (amount <= 0) return refuse(422, 'bonus', bonusTexts.notEnough);
    ledger.add({ passenger_id: passengerId, order_id: order.id, value: -amount, reason: 'trip_payment', created_at: sqlTime(new Date()) });
    store.markBonusPaid(order.id, amount);
    return done({ orderId: order.id, amount, balance: balance - amount });
  });
}
