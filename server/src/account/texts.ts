/*
 * Holds the Uzbek and Russian messages that the account routes pick from by the language of the
 * request.
 */
import type { Texts } from '../http/language.js';

/**
 * The satisfies check demands proper Texts for each entry yet keeps the exact keys, so a misspelt
 * key fails to compile. The {mb} mark in tooLarge must stay in both languages, because the avatar
 * route replaces it with the limit.
 */
export const accountTexts = {
  saved: { uz: 'Ma’lumotlar saqlandi.', ru: 'Данные сохранены.' },
  born: { uz: 'Tug‘ilgan sanani to‘g‘ri kiriting.', ru: 'Укажите правильную дату рождения.' },
  fileRequired: { uz: 'Rasm faylini tanlang.', ru: 'Выберите файл изображения.' },
  notImage: { uz: 'Faqat PNG, JPEG yoki WebP rasm yuklash mumkin.', ru: 'Можно загрузить только изображение PNG, JPEG или WebP.' },
  tooLarge: { uz: 'Rasm hajmi {mb} MB dan oshmasligi kerak.', ru: 'Размер изображения не должен превышать {mb} МБ.' },
  tooManyPixels: { uz: 'Rasm o‘lchami juda katta.', ru: 'Слишком большое разрешение изображения.' },
  uploadBusy: { uz: 'Rasm hali yuklanmoqda. Birozdan so‘ng qayta urinib ko‘ring.', ru: 'Фото ещё загружается. Повторите попытку позже.' },
  photoSaved: { uz: 'Rasm yangilandi.', ru: 'Фото обновлено.' },
  signedOut: { uz: 'Hisobdan chiqdingiz.', ru: 'Вы вышли из аккаунта.' },
  deleted: { uz: 'Hisobingiz o‘chirildi.', ru: 'Ваш аккаунт удалён.' },
} satisfies Record<string, Texts>;
