/*
 * Reads a passenger's row and turns it into the record the app receives, with coded values sent as
 * a number and its name in the requested language. Routes fetch the row with findPassenger, which
 * answers null for an unknown id, and hand it to userRecord, which touches no database.
 */
import type { Db } from '../db/database.js';
import type { Lang, Texts } from '../http/language.js';

/**
 * Fields match the columns selected in findPassenger; a new one has to be added in both places.
 */
export interface PassengerRow {
  id: number;
  phone: string;
  first_name: string;
  last_name: string;
  born: string | null;
  gender: number | null;
  photo: string | null;
  parent_id: number | null;
  step: number;
}

/** Profile still to be filled in; the app opens the profile form for it. */
export const STEP_PROFILE = 1;
export const STEP_ACTIVE = 2;

const genderNames: Record<number, Texts> = {
  1: { uz: 'Erkak', ru: 'Мужской' },
  2: { uz: 'Ayol', ru: 'Женский' },
};
const stepNames: Record<number, Texts> = {
  [STEP_PROFILE]: { uz: 'Profilni to‘ldirish', ru: 'Заполнение профиля' },
  [STEP_ACTIVE]: { uz: 'Ro‘yxatdan o‘tgan', ru: 'Зарегистрирован' },
};
const passengerType: Texts = { uz: 'Yo‘lovchi', ru: 'Пассажир' };
const activeStatus: Texts = { uz: 'Faol', ru: 'Активный' };
const completedNames: Record<0 | 1, Texts> = {
  0: { uz: 'To‘ldirilmagan', ru: 'Не заполнен' },
  1: { uz: 'To‘ldirilgan', ru: 'Заполнен' },
};

interface StrInt {
  int: number;
  string: string;
}

/**
 * A number without a name keeps its value and gets an empty string, so an unexpected code does not
 * fail the request.
 */
function strInt(value: number, names: Record<number, Texts>, lang: Lang): StrInt {
  return { int: value, string: names[value]?.[lang] ?? '' };
}

export async function findPassenger(db: Db, id: number): Promise<PassengerRow | null> {
  const row = await db
    .selectFrom('passengers')
    .select(['id', 'phone', 'first_name', 'last_name', 'born', 'gender', 'photo', 'parent_id', 'step'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ?? null;
}

/** The passenger as the app's `User` record reads it. */
export function userRecord(row: PassengerRow, lang: Lang): Record<string, unknown> {
  // Any step other than STEP_PROFILE counts as completed: step 1 gives 0, step 2 gives 1.
  const completed = row.step === STEP_PROFILE ? 0 : 1;
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    photo: row.photo,
    born: row.born ?? '',
    phone: row.phone,
    gender: row.gender === null ? { int: 0, string: '' } : strInt(row.gender, genderNames, lang),
    type: { int: 1, string: passengerType[lang] },
    status: { int: 1, string: activeStatus[lang] },
    step: strInt(row.step, stepNames, lang),
    is_completed: strInt(completed, completedNames, lang),
  };
}
