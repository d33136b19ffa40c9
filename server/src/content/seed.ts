import { sql } from 'kysely';
import type { Db } from '../db/database.js';

type Row = Record<string, string | number>;

const tariffs: Row[] = [
  {
    id: 1, sort: 1, name_uz: 'Start', name_ru: 'Старт', img: '/static/cars/start.svg',
    info_uz: 'Har kunlik safarlar uchun qulay va arzon tarif. Toza, konditsionerli avtomobillar, 4 tagacha yo‘lovchi.',
    info_ru: 'Удобный и недорогой тариф для повседневных поездок. Чистые автомобили с кондиционером, до 4 пассажиров.',
    min_cost: 10000, per_km: 2000, per_minute: 300,
  },
  {
    id: 2, sort: 2, name_uz: 'Komfort', name_ru: 'Комфорт', img: '/static/cars/comfort.svg',
    info_uz: 'Keng salonli yangi avtomobillar va tajribali haydovchilar. Uzoq safarlar uchun yaxshi tanlov.',
    info_ru: 'Новые автомобили с просторным салоном и опытные водители. Хороший выбор для дальних поездок.',
    min_cost: 14000, per_km: 2600, per_minute: 400,
  },
  {
    id: 3, sort: 3, name_uz: 'Biznes', name_ru: 'Бизнес', img: '/static/cars/business.svg',
    info_uz: 'Yuqori toifali avtomobillar, xushmuomala haydovchilar va sokin salon. Ish uchrashuvlari uchun.',
    info_ru: 'Автомобили высокого класса, вежливые водители и тихий салон. Для деловых встреч.',
    min_cost: 22000, per_km: 3800, per_minute: 600,
  },
  {
    id: 4, sort: 4, name_uz: 'Miniven', name_ru: 'Минивэн', img: '/static/cars/minivan.svg',
    info_uz: '7 tagacha yo‘lovchi va katta yuk uchun joy. Oila va guruhlar bilan safar uchun.',
    info_ru: 'До 7 пассажиров и место для большого багажа. Для поездок семьёй и компанией.',
    min_cost: 18000, per_km: 3200, per_minute: 500,
  },
];

// "icon" is a Font Awesome title as the app's catalogue spells it, or a path of the app's own vector assets.
const services: Row[] = [
  { id: 1, sort: 1, name_uz: 'Konditsioner', name_ru: 'Кондиционер', cost: 2000, icon: 'assets/icons/snow.svg' },
  { id: 2, sort: 2, name_uz: 'Bolalar o‘rindig‘i', name_ru: 'Детское кресло', cost: 5000, icon: 'babyCarriage' },
  { id: 3, sort: 3, name_uz: 'Katta yuk', name_ru: 'Большой багаж', cost: 4000, icon: 'suitcase' },
  { id: 4, sort: 4, name_uz: 'Uy hayvoni bilan', name_ru: 'С домашним животным', cost: 5000, icon: 'dog' },
  { id: 5, sort: 5, name_uz: 'Chekilmaydigan salon', name_ru: 'Некурящий салон', cost: 1000, icon: 'banSmoking' },
  { id: 6, sort: 6, name_uz: 'Qishki sovuqda isitish', name_ru: 'Прогрев салона зимой', cost: 1500, icon: 'temperatureArrowUp' },
];

const onboardingPages: Row[] = [
  {
    id: 1, sort: 1, photo: '/static/onboarding/1.svg',
    title_uz: 'Tez va qulay taksi', title_ru: 'Быстрое и удобное такси',
    description_uz: 'Manzilni va tarifni tanlang — haydovchi bir necha daqiqada yetib keladi.',
    description_ru: 'Выберите адрес и тариф — водитель приедет через несколько минут.',
  },
  {
    id: 2, sort: 2, photo: '/static/onboarding/2.svg',
    title_uz: 'Narx oldindan ma’lum', title_ru: 'Цена известна заранее',
    description_uz: 'Safar narxini buyurtma berishdan oldin ko‘ring. Kutilmagan qo‘shimcha to‘lovlar yo‘q.',
    description_ru: 'Стоимость поездки видна до заказа. Никаких неожиданных доплат.',
  },
  {
    id: 3, sort: 3, photo: '/static/onboarding/3.svg',
    title_uz: 'Bonuslar bilan to‘lang', title_ru: 'Платите бонусами',
    description_uz: 'Har bir safar uchun bonus to‘plang va keyingi safarlarni bonuslar bilan to‘lang.',
    description_ru: 'Копите бонусы за каждую поездку и оплачивайте ими следующие.',
  },
];

const faq: Row[] = [
  {
    id: 1, sort: 1,
    question_uz: 'Taksini qanday chaqiraman?', question_ru: 'Как вызвать такси?',
    answer_uz: 'Xaritada yoki qidiruv orqali qayerdan va qayerga borishni tanlang, tarifni belgilang va «Buyurtma berish» tugmasini bosing.',
    answer_ru: 'Выберите на карте или через поиск, откуда и куда ехать, укажите тариф и нажмите «Заказать».',
  },
  {
    id: 2, sort: 2,
    question_uz: 'Safar narxi qanday hisoblanadi?', question_ru: 'Как рассчитывается стоимость поездки?',
    answer_uz: 'Narx tarifning boshlang‘ich narxi, masofa va yo‘ldagi vaqtdan iborat. Qo‘shimcha xizmatlar alohida qo‘shiladi. Haydovchi kutgan vaqt uchun ham to‘lov olinishi mumkin.',
    answer_ru: 'Стоимость складывается из минимальной цены тарифа, расстояния и времени в пути. Дополнительные услуги оплачиваются отдельно. Ожидание водителя также может оплачиваться.',
  },
  {
    id: 3, sort: 3,
    question_uz: 'Buyurtmani bekor qilsam bo‘ladimi?', question_ru: 'Можно ли отменить заказ?',
    answer_uz: 'Ha, safar tugaguniga qadar istalgan vaqtda buyurtmani bekor qilishingiz mumkin. Sababini izohda yozib qoldiring.',
    answer_ru: 'Да, заказ можно отменить в любой момент до завершения поездки. Укажите причину в комментарии.',
  },
  {
    id: 4, sort: 4,
    question_uz: 'Bonuslar qanday to‘planadi?', question_ru: 'Как начисляются бонусы?',
    answer_uz: 'Har bir yakunlangan safar uchun narxning bir qismi bonus sifatida hisobingizga tushadi. Bonuslar bilan keyingi safarlarni to‘lash mumkin.',
    answer_ru: 'За каждую завершённую поездку часть стоимости возвращается на ваш счёт бонусами. Ими можно оплачивать следующие поездки.',
  },
  {
    id: 5, sort: 5,
    question_uz: 'Do‘stimni qanday taklif qilaman?', question_ru: 'Как пригласить друга?',
    answer_uz: 'Profil bo‘limida QR-kodni oching yoki havolani ulashing. Do‘stingiz ilovani o‘rnatib ro‘yxatdan o‘tganda siz bonus olasiz.',
    answer_ru: 'Откройте QR-код в профиле или поделитесь ссылкой. Когда друг установит приложение и зарегистрируется, вы получите бонус.',
  },
  {
    id: 6, sort: 6,
    question_uz: 'Haydovchi bilan qanday bog‘lanaman?', question_ru: 'Как связаться с водителем?',
    answer_uz: 'Haydovchi buyurtmani qabul qilgach, uning kartasida qo‘ng‘iroq tugmasi paydo bo‘ladi.',
    answer_ru: 'Когда водитель примет заказ, на его карточке появится кнопка звонка.',
  },
  {
    id: 7, sort: 7,
    question_uz: 'Mashinada narsamni unutib qoldirdim. Nima qilay?', question_ru: 'Я забыл вещь в машине. Что делать?',
    answer_uz: 'Dispetcherga qo‘ng‘iroq qiling va buyurtma vaqtini ayting — biz haydovchi bilan bog‘lanamiz.',
    answer_ru: 'Позвоните диспетчеру и назовите время заказа — мы свяжемся с водителем.',
  },
];

const appInfo: Row = {
  id: 1,
  name: 'Vesk Taxi',
  description_uz: 'Vesk Taxi — Toshkent bo‘ylab tez, xavfsiz va qulay safarlar uchun ilova. Narxni oldindan biling, haydovchini xaritada kuzating va bonuslar bilan to‘lang.',
  description_ru: 'Vesk Taxi — приложение для быстрых, безопасных и удобных поездок по Ташкенту. Узнавайте цену заранее, следите за водителем на карте и платите бонусами.',
  support_phone: '+998712000000',
  designed_by_phone: '+998712000001',
  telegram_url: 'https://t.me/vesk_taxi',
  telegram_name: '@vesk_taxi',
  logo: '/static/logo.svg',
  logo_link: '/',
  share_uz: '[fish] sizni Vesk Taxi ilovasiga taklif qilmoqda. Ilovani o‘rnating va birinchi safaringiz uchun bonus oling: [link]',
  share_ru: '[fish] приглашает вас в приложение Vesk Taxi. Установите приложение и получите бонус за первую поездку: [link]',
};

async function fillWhenEmpty(db: Db, table: string, rows: Row[]): Promise<void> {
  const counted = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  if ((counted.rows[0]?.n ?? 0) > 0) return;
  for (const row of rows) {
    const columns = Object.keys(row);
    await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
      VALUES (${sql.join(columns.map((column) => row[column]))})`.execute(db);
  }
}

/** Tariffs, services and the open content, written once into empty tables. */
export async function seedContent(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await fillWhenEmpty(trx, 'tariffs', tariffs);
    await fillWhenEmpty(trx, 'services', services);
    await fillWhenEmpty(trx, 'onboarding_pages', onboardingPages);
    await fillWhenEmpty(trx, 'faq', faq);
    await fillWhenEmpty(trx, 'app_info', [appInfo]);
  });
}
