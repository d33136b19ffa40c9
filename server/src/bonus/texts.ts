import type { Texts } from '../http/language.js';

export const bonusTexts = {
  paid: (amount: string): Texts => ({
    uz: `Safar uchun ${amount} soʻm bonus bilan toʻlandi`,
    ru: `За поездку оплачено бонусами ${amount} сум`,
  }),
  notEnough: { uz: 'Bonus yetarli emas', ru: 'Недостаточно бонусов' },
  alreadyPaid: { uz: 'Bu safar bonus bilan toʻlangan', ru: 'Эта поездка уже оплачена бонусами' },
  noTrip: { uz: 'Toʻlash uchun yakunlangan safar yoʻq', ru: 'Нет завершённой поездки для оплаты' },
  entryNotFound: { uz: 'Bonus topilmadi', ru: 'Бонус не найден' },
  tripBonus: { uz: 'Safar uchun bonus', ru: 'Бонус за поездку' },
  tripPayment: { uz: 'Safar bonus bilan toʻlandi', ru: 'Оплата поездки бонусами' },
  credit: { uz: 'Kirim', ru: 'Начисление' },
  debit: { uz: 'Chiqim', ru: 'Списание' },
} as const;
