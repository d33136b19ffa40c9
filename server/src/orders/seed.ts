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
  const digits = String(100 + ((n * 37) % PLATE_NUMBERS));
  const letters = (n % size) + size * ((n * 7 + 3) % size) + size ** 2 * ((n * 11 + 5) % size);
  const triple = (letters + Math.floor(n / PLATE_NUMBERS) * 4099) % LETTER_TRIPLES;
  return `01 ${letter(triple)} ${digits} ${letter(Math.floor(triple / size))}${letter(Math.floor(triple / size ** 2))}`;
}

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty seed list');
  return item;
}

/** Adds drivers with their cars until the fleet has `size` of them; drivers are never removed. */
export function seedFleet(db: Db, size: number): void {
  const { count } = db.prepare('SELECT count(*) AS count FROM drivers').get() as { count: number };
  const insertDriver = db.prepare(
    'INSERT INTO drivers (id, first_name, last_name, phone, photo, base_rating) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCar = db.prepare(
    'INSERT INTO cars (driver_id, model, plate, color_uz, color_ru, color_code) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = count; i < size; i += 1) {
      const id = i + 1;
      const phone = `+99890${String(1234567 + i * 104729).slice(-7)}`;
      const rating = 4.5 + ((i * 7) % 6) / 10;
      insertDriver.run(id, pick(firstNames, i), pick(lastNames, i * 3), phone, driverPhotoPath(id), rating);
      const colour = pick(colours, i);
      insertCar.run(id, pick(models, i), plate(i), colour.uz, colour.ru, colour.code);
    }
  })();
}

function driverPhotoPath(driverId: number): string {
  return `/images/drivers/${driverId}.png`;
}
