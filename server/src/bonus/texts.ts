/*
 * Holds the Uzbek and Russian wording of the bonus answers, keyed by language code so that a
 * caller can pick one or pass on the pair.
 */
import type { Texts } from '../http/language.js';

export const bonusTexts = {
  // Inserts the amount unchanged, so the caller groups the digits first.
  paid: (amount: string): Texts => ({
    uz: `Safar uchun ${amount} so‘m bonus bilan to‘landi`,
    ru: `За поездку оплачено бонусами ${amount} сум`,
  }),
  notEnough: { uz: 'Bonus yetarli emas', ru: 'Недостаточно бонусов' },
  alreadyPaid: { uz: 'Bu safar bonus bilan to‘langan', ru: 'Эта поездка уже оплачена бонусами' },
  noTrip: { uz: 'To‘lash uchun yakunlangan safar yo‘q', ru: 'Нет завершённой поездки для оплаты' },
  entryNotFound: { uz: 'Bonus topilmadi', ru: 'Бонус не найден' },
  tripBonus: { uz: 'Safar uchun bonus', ru: 'Бонус за поездку' },
  tripPayment: { uz: 'Safar bonus bilan to‘landi', ru: 'Оплата поездки бонусами' },
  credit: { uz: 'Kirim', ru: 'Начисление' },
  debit: { uz: 'Chiqim', ru: 'Списание' },
} as const;
