/*
 * Fills the fleet with made-up drivers and cars, all derived from a running index, so the same
 * index gives the same driver on any run. `seedFleet` counts the stored drivers and continues from
 * there, taking names, models and colours from the lists through `pick` and the plate from
 * `plate`.
 */
import type { Db } from '../db/database.js';

const firstNames = [
  'Aziz', 'Bobur', 'Jasur', 'Sherzod', 'Otabek', 'Rustam', 'Farrux', 'Dilshod', 'Sardor', 'Ulug‘bek',
  'Javlon', 'Akmal', 'Behzod', 'Jamshid', 'Anvar', 'Shuhrat', 'Timur', 'Islom', 'Nodir', 'Eldor',
];
const lastNames = [
  'Karimov', 'Rahimov', 'Tursunov', 'Yusupov', 'Aliyev', 'Saidov', 'Qodirov', 'Ergashev', 'Nazarov', 'Xolmatov',
  'Mirzayev', 'Abdullayev', 'Sobirov', 'Hasanov', 'Umarov', 'Islomov', 'Rasulov', 'Jo‘rayev', 'Ismoilov', 'Sultonov',
];
const models = [
  'Chevrolet Cobalt', 'Chevrolet Nexia 3', 'Chevrolet Gentra', 'Chevrolet Lacetti', 'Chevrolet Spark',
  'Chevrolet Malibu', 'Chevrolet Tracker', 'Kia K5', 'Hyundai Sonata', 'BYD Chazor',
];
const colours = [
  { uz: 'Oq', ru: 'Белый', code: '#FFFFFF' },
  { uz: 'Qora', ru: 'Чёрный', code: '#1B1B1B' },
  { uz: 'Kumush', ru: 'Серебристый', code: '#C0C0C0' },
  { uz: 'Kulrang', ru: 'Серый', code: '#7D7D7D' },
  { uz: 'Ko‘k', ru: 'Синий', code: '#1F4E9C' },
  { uz: 'Qizil', ru: 'Красный', code: '#B3261E' },
];
const plateLetters = 'ABCDEFHKMNOPSTUXYZ';
const PLATE_NUMBERS = 900;
const LETTER_TRIPLES = plateLetters.length ** 3;

/**
 * A Tashkent plate in the form "01 A 123 BC". The number comes from n modulo 900; each further 900 shifts
 * the three letters by a step coprime with 18^3, so plates differ for every n below 900 * 18^3.
 */
export function plate(n: number): string {
  const size = plateLetters.length;
  const letter = (k: number) => plateLetters[k % size] ?? 'A';
  // 37 shares no factor with 900, so 900 consecutive values of n give each number from 100 to 999
  // once: n = 1 gives 137.
  const digits = String(100 + ((n * 37) % PLATE_NUMBERS));
  const letters = (n % size) + size * ((n * 7 + 3) % size) + size ** 2 * ((n * 11 + 5) % size);
  // The base letters repeat every 18 values and 900 is a multiple of 18, so n and n + 900 would
  // share a plate without this shift: 0 gives "01 A 100 DF" and 900 gives "01 T 100 UZ".
  const triple = (letters + Math.floor(n / PLATE_NUMBERS) * 4099) % LETTER_TRIPLES;
  return `01 ${letter(triple)} ${digits} ${letter(Math.floor(triple / size))}${letter(Math.floor(triple / size ** 2))}`;
}

/**
 * Wraps around the list, so an index past its end is fine; an empty list throws.
 */
function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty seed list');
  return item;
}

/** Adds drivers with their cars until the fleet has `size` of them; drivers are never removed. */
export async function seedFleet(db: Db, size: number): Promise<void> {
  // The count and the inserts share one transaction, so a failed batch leaves no partly added
  // fleet.
  await db.transaction().execute(async (trx) => {
    const { count } = await trx
      .selectFrom('drivers')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    const drivers = [];
    const cars = [];
    // Ids follow the count, which requires the stored ids to run from 1 without gaps. A fleet
    // already at `size` adds nothing.
    for (let i = count; i < size; i += 1) {
      const id = i + 1;
      // The last seven digits repeat only after ten million drivers, as the step is coprime with
      // 10.
      const phone = `+99890${String(1234567 + i * 104729).slice(-7)}`;
      // Ratings cycle through 4.5 to 5.0 in tenths.
      const rating = 4.5 + ((i * 7) % 6) / 10;
      drivers.push({ id, first_name: pick(firstNames, i), last_name: pick(lastNames, i * 3), phone, photo: driverPhotoPath(id), base_rating: rating });
      const colour = pick(colours, i);
      cars.push({ driver_id: id, model: pick(models, i), plate: plate(i), color_uz: colour.uz, color_ru: colour.ru, color_code: colour.code });
    }
    // in batches: both engines cap the parameters of one statement
    for (let start = 0; start < drivers.length; start += SEED_BATCH) {
      // Both lists share their indexes, so each batch of cars belongs to the drivers inserted just
      // before it.
      await trx.insertInto('drivers').values(drivers.slice(start, start + SEED_BATCH)).execute();
      await trx.insertInto('cars').values(cars.slice(start, start + SEED_BATCH)).execute();
    }
  });
}

/**
 * Six columns a row make 3000 parameters for a full batch of either table.
 */
const SEED_BATCH = 500;

function driverPhotoPath(driverId: number): string {
  return `/images/drivers/${driverId}.png`;
}
