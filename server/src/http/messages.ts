import type { Texts } from './language.js';

/** Texts shared by every route. */
export const messages = {
  unauthorized: { uz: 'Avtorizatsiya talab qilinadi. Iltimos, qaytadan kiring.', ru: 'Требуется авторизация. Пожалуйста, войдите снова.' },
  notFound: { uz: 'Soʻralgan maʼlumot topilmadi.', ru: 'Запрошенные данные не найдены.' },
  serverError: { uz: 'Serverda xatolik yuz berdi. Birozdan soʻng qayta urinib koʻring.', ru: 'На сервере произошла ошибка. Повторите попытку позже.' },
  tooLarge: { uz: 'Soʻrov hajmi juda katta.', ru: 'Слишком большой запрос.' },
  unsupportedMedia: { uz: 'Soʻrov turi qoʻllab-quvvatlanmaydi.', ru: 'Неподдерживаемый тип запроса.' },
  malformed: { uz: 'Soʻrov notoʻgʻri tuzilgan.', ru: 'Запрос составлен неверно.' },
  tooManyRequests: { uz: 'Soʻrovlar juda koʻp. Birozdan soʻng qayta urinib koʻring.', ru: 'Слишком много запросов. Повторите попытку позже.' },
} satisfies Record<string, Texts>;

/** Texts of failed schema checks, by JSON-schema keyword; "{limit}" is replaced by the schema's limit. */
export const validationTexts: Record<string, Texts> = {
  required: { uz: 'Bu maydon toʻldirilishi shart.', ru: 'Это поле обязательно.' },
  type: { uz: 'Qiymat turi notoʻgʻri.', ru: 'Неверный тип значения.' },
  minLength: { uz: 'Kamida {limit} ta belgi boʻlishi kerak.', ru: 'Должно быть не менее {limit} символов.' },
  maxLength: { uz: 'Koʻpi bilan {limit} ta belgi boʻlishi mumkin.', ru: 'Должно быть не более {limit} символов.' },
  minimum: { uz: 'Qiymat {limit} dan kichik boʻlmasligi kerak.', ru: 'Значение должно быть не меньше {limit}.' },
  maximum: { uz: 'Qiymat {limit} dan katta boʻlmasligi kerak.', ru: 'Значение должно быть не больше {limit}.' },
  minItems: { uz: 'Kamida {limit} ta element boʻlishi kerak.', ru: 'Должно быть не менее {limit} элементов.' },
  maxItems: { uz: 'Koʻpi bilan {limit} ta element boʻlishi mumkin.', ru: 'Должно быть не более {limit} элементов.' },
  enum: { uz: 'Ruxsat etilmagan qiymat.', ru: 'Недопустимое значение.' },
  const: { uz: 'Ruxsat etilmagan qiymat.', ru: 'Недопустимое значение.' },
  invalid: { uz: 'Qiymat formati notoʻgʻri.', ru: 'Неверный формат значения.' },
};
