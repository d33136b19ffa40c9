import type { Lang } from '../http/language.js';

/** The language a parameter such as "ru" or "ru-RU" names, when it is one the city speaks. */
export function languageParameter(value: string | undefined): Lang | undefined {
  const primary = value?.trim().toLowerCase().split(/[-_,;]/)[0];
  return primary === 'uz' || primary === 'ru' ? primary : undefined;
}
