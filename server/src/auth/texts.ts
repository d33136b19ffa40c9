/*
 * Holds the Uzbek and Russian wording of the sign-in answers, from which the routes pick one by
 * request.
 */
import type { Texts } from '../http/language.js';

/**
 * `{seconds}` in `tooEarly` is replaced by a number in the routes, and only at its first
 * occurrence, so each language needs it exactly once. `locked` advises a new code because a resend
 * resets the attempts, while `phoneLocked` advises waiting because its count runs over an hour.
 * `satisfies` checks the entries against `Texts` yet keeps the exact keys, so a misspelt name
 * fails type checking.
 */
export const signInTexts = {
  codeSent: { uz: 'Tasdiqlash kodi yuborildi.', ru: 'Код подтверждения отправлен.' },
  signedIn: { uz: 'Xush kelibsiz!', ru: 'Добро пожаловать!' },
  phoneLimit: {
    uz: 'Bu raqamga juda ko‘p SMS yuborildi. Bir soatdan so‘ng qayta urinib ko‘ring.',
    ru: 'На этот номер отправлено слишком много SMS. Повторите попытку через час.',
  },
  addressLimit: {
    uz: 'Juda ko‘p so‘rov yuborildi. Bir soatdan so‘ng qayta urinib ko‘ring.',
    ru: 'Слишком много запросов. Повторите попытку через час.',
  },
  tooEarly: {
    uz: 'Kodni qayta yuborish uchun {seconds} soniya kuting.',
    ru: 'Повторно отправить код можно через {seconds} с.',
  },
  unknownToken: {
    uz: 'Kirish seansi topilmadi yoki tugagan. Telefon raqamini qaytadan kiriting.',
    ru: 'Сеанс входа не найден или завершён. Введите номер телефона заново.',
  },
  expired: { uz: 'Kodning amal qilish muddati tugadi. Kodni qayta yuboring.', ru: 'Срок действия кода истёк. Отправьте код повторно.' },
  locked: {
    uz: 'Noto‘g‘ri kod juda ko‘p marta kiritildi. Kodni qayta yuboring.',
    ru: 'Неверный код введён слишком много раз. Отправьте код повторно.',
  },
  phoneLocked: {
    uz: 'Noto‘g‘ri kod juda ko‘p marta kiritildi. Bir soatdan so‘ng qayta urinib ko‘ring.',
    ru: 'Неверный код введён слишком много раз. Повторите попытку через час.',
  },
  smsFailed: {
    uz: 'SMS yuborib bo‘lmadi. Birozdan so‘ng qayta urinib ko‘ring.',
    ru: 'Не удалось отправить SMS. Повторите попытку позже.',
  },
  wrongCode: { uz: 'Kod noto‘g‘ri.', ru: 'Неверный код.' },
} satisfies Record<string, Texts>;
