/*
 * Fixed wording for order replies and order statuses, held as constant tables with an Uzbek and a
 * Russian text in each entry. The tables hold no logic: code picks an entry by key or status
 * number, and the choice of language is made outside them.
 */
import type { Texts } from '../http/language.js';

/**
 * `satisfies` checks each entry against Texts while `as const` keeps the exact keys, so a misspelt
 * key fails to compile; a plain Record<string, Texts> annotation would accept it. statusNames has
 * no such guard: statusNames[7] compiles and yields undefined.
 */
export const orderTexts = {
  placed: { uz: 'Buyurtma qabul qilindi', ru: 'Заказ принят' },
  alreadyRunning: { uz: 'Sizda faol buyurtma bor', ru: 'У вас уже есть активный заказ' },
  noActiveOrder: { uz: 'Faol buyurtma yo‘q', ru: 'Нет активного заказа' },
  cancelled: { uz: 'Buyurtma bekor qilindi', ru: 'Заказ отменён' },
  noCarFound: { uz: 'Bo‘sh mashina topilmadi', ru: 'Свободных машин не найдено' },
  driverArrived: {
    uz: 'Haydovchi yetib keldi va sizni kutmoqda',
    ru: 'Водитель прибыл и ожидает вас',
  },
  rated: { uz: 'Baholaganingiz uchun rahmat', ru: 'Спасибо за оценку' },
  skipped: { uz: 'Baholash o‘tkazib yuborildi', ru: 'Оценка пропущена' },
  nothingToRate: { uz: 'Baholash uchun buyurtma yo‘q', ru: 'Нет заказа для оценки' },
  orderNotFound: { uz: 'Buyurtma topilmadi', ru: 'Заказ не найден' },
  unknownTariff: { uz: 'Tarif topilmadi', ru: 'Тариф не найден' },
  unknownService: { uz: 'Xizmat topilmadi', ru: 'Услуга не найдена' },
  halfDestination: {
    uz: 'Borish manzilining ikkala koordinatasi kerak',
    ru: 'Нужны обе координаты пункта назначения',
  },
  badPoint: { uz: 'Noto‘g‘ri koordinatalar', ru: 'Неверные координаты' },
} as const satisfies Record<string, Texts>;

/** Status names by status number: 1 searching ... 5 completed, 6 cancelled. */
export const statusNames: Readonly<Record<number, Texts>> = {
  1: { uz: 'Mashina qidirilmoqda', ru: 'Поиск машины' },
  2: { uz: 'Haydovchi yo‘lda', ru: 'Водитель в пути' },
  3: { uz: 'Haydovchi yetib keldi', ru: 'Водитель прибыл' },
  4: { uz: 'Safarda', ru: 'В пути' },
  5: { uz: 'Yakunlangan', ru: 'Завершён' },
  6: { uz: 'Bekor qilingan', ru: 'Отменён' },
};
