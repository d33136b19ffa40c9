import type { Texts } from './language.js';

/** Texts shared by every route. */
export const messages = {
  unauthorized: { uz: 'Avtorizatsiya talab qilinadi. Iltimos, qaytadan kiring.', ru: 'Требуется авторизация. Пожалуйста, войдите снова.' },
  notFound: { uz: 'So‘ralgan ma’lumot topilmadi.', ru: 'Запрошенные данные не найдены.' },
  serverError: { uz: 'Serverda xatolik yuz berdi. Birozdan so‘ng qayta urinib ko‘ring.', ru: 'На сервере произошла ошибка. Повторите попытку позже.' },
  unavailable: { uz: 'Xizmat vaqtincha ishlamayapti. Birozdan so‘ng qayta urinib ko‘ring.', ru: 'Сервис временно недоступен. Повторите попытку позже.' },
  tooLarge: { uz: 'So‘rov hajmi juda katta.', ru: 'Слишком большой запрос.' },
  unsupportedMedia: { uz: 'So‘rov turi qo‘llab-quvvatlanmaydi.', ru: 'Неподдерживаемый тип запроса.' },
  methodNotAllowed: { uz: 'Bu manzil so‘rovning bunday usulini qabul qilmaydi.', ru: 'Этот адрес не принимает запрос таким методом.' },
  malformed: { uz: 'So‘rov noto‘g‘ri tuzilgan.', ru: 'Запрос составлен неверно.' },
  timedOut: { uz: 'So‘rov o‘z vaqtida to‘liq kelmadi.', ru: 'Запрос не пришёл целиком вовремя.' },
  tooManyRequests: { uz: 'So‘rovlar juda ko‘p. Birozdan so‘ng qayta urinib ko‘ring.', ru: 'Слишком много запросов. Повторите попытку позже.' },
} satisfies Record<string, Texts>;

/** Texts of failed schema checks, by JSON-schema keyword; "{limit}" is replaced by the schema's limit. */
export const validationTexts: Record<string, Texts> = {
  required: { uz: 'Bu maydon to‘ldirilishi shart.', ru: 'Это поле обязательно.' },
  type: { uz: 'Qiymat turi noto‘g‘ri.', ru: 'Неверный тип значения.' },
  minLength: { uz: 'Kamida {limit} ta belgi bo‘lishi kerak.', ru: 'Должно быть не менее {limit} символов.' },
  maxLength: { uz: 'Ko‘pi bilan {limit} ta belgi bo‘lishi mumkin.', ru: 'Должно быть не более {limit} символов.' },
  minimum: { uz: 'Qiymat {limit} dan kichik bo‘lmasligi kerak.', ru: 'Значение должно быть не меньше {limit}.' },
  maximum: { uz: 'Qiymat {limit} dan katta bo‘lmasligi kerak.', ru: 'Значение должно быть не больше {limit}.' },
  minItems: { uz: 'Kamida {limit} ta element bo‘lishi kerak.', ru: 'Должно быть не менее {limit} элементов.' },
  maxItems: { uz: 'Ko‘pi bilan {limit} ta element bo‘lishi mumkin.', ru: 'Должно быть не более {limit} элементов.' },
  enum: { uz: 'Ruxsat etilmagan qiymat.', ru: 'Недопустимое значение.' },
  const: { uz: 'Ruxsat etilmagan qiymat.', ru: 'Недопустимое значение.' },
  invalid: { uz: 'Qiymat formati noto‘g‘ri.', ru: 'Неверный формат значения.' },
};
