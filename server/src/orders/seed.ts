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

const DRIVER_COUNT = 20;

/** A Tashkent plate in the form "01 A 123 BC". */
function plate(n: number): string {
  const letter = (k: number) => plateLetters[k % plateLetters.length] ?? 'A';
  const digits = String(100 + ((n * 37) % 900)).padStart(3, '0');
  return `01 ${letter(n)} ${digits} ${letter(n * 7 + 3)}${letter(n * 11 + 5)}`;
}

function pick<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('empty seed list');
  return item;
}

/** Drivers and their cars; runs once, on a database without drivers. */
export function seedOrders(db: Db): void {
  const { count } = db.prepare('SELECT count(*) AS count FROM drivers').get() as { count: number };
  if (count > 0) return;
  const insertDriver = db.prepare(
    'INSERT INTO drivers (id, first_name, last_name, phone, photo, base_rating) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCar = db.prepare(
    'INSERT INTO cars (driver_id, model, plate, color_uz, color_ru, color_code) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < DRIVER_COUNT; i += 1) {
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
