/*
 * Holds the fixed list of named places in Tashkent and gives access to it by id and by language.
 * The data is written as compact tuples and expanded once, at module load, into the objects that
 * the rest of the program shares. Those objects feed the geocoder features, and the landscape code
 * takes the centres of its parks from them, so an edit to a row reaches both search answers and
 * the map layout. Nothing here changes after loading.
 */
import type { Lang } from '../http/language.js';

export interface Place {
  /**
   * Must be unique and made of lowercase letters, digits and hyphens: featureId publishes it as
   * "place:" plus the id, and the pattern in featureById accepts no other characters. The
   * geocoding route caps place_id at 100 characters, which leaves 94 for this part. Renaming an id
   * makes the place ids already handed out resolve to nothing, and renaming one listed in
   * PARK_SIZES makes the landscape module throw while it loads.
   */
  id: string;
  nameUz: string;
  nameRu: string;
  /**
   * Decimal degrees, under the same field names as LatLng, so a Place can be passed directly where
   * a point is expected, as the park layout does with toLocal. The district and postcode of a
   * place are not stored but worked out from these coordinates, so moving a place can change its
   * address, and moving a park's place shifts its whole rectangle.
   */
  lat: number;
  lng: number;
  /**
   * A key into PLACE_TYPES, which chooses the Google type in replies. It is a plain string, so the
   * compiler does not notice a misspelt or new kind; such a place is still answered, but only with
   * the general types "point_of_interest" and "establishment".
   */
  kind: string;
}

/**
 * The labels only document the positions. Both names are strings and both coordinates are numbers,
 * so swapping either pair still compiles. Latitude comes first here, while the GeoJSON Position
 * type puts longitude first.
 */
type Row = readonly [id: string, kind: string, nameUz: string, nameRu: string, lat: number, lng: number];

// Real Tashkent places with approximate coordinates.
const ROWS: readonly Row[] = [
  ['amir-temur-xiyoboni-metro', 'metro', 'Amir Temur xiyoboni metro bekati', 'станция метро Амир Темур хиёбони', 41.3118, 69.281],
  ['mustaqillik-maydoni-metro', 'metro', 'Mustaqillik maydoni metro bekati', 'станция метро Мустакиллик майдони', 41.3046, 69.2707],
  ['paxtakor-metro', 'metro', 'Paxtakor metro bekati', 'станция метро Пахтакор', 41.3098, 69.2642],
  ['alisher-navoiy-metro', 'metro', 'Alisher Navoiy metro bekati', 'станция метро Алишер Навои', 41.3116, 69.2622],
  ['chorsu-metro', 'metro', 'Chorsu metro bekati', 'станция метро Чорсу', 41.3255, 69.2357],
  ['gafur-gulom-metro', 'metro', "G'afur G'ulom metro bekati", 'станция метро Гафур Гулям', 41.3207, 69.2468],
  ['kosmonavtlar-metro', 'metro', 'Kosmonavtlar metro bekati', 'станция метро Космонавтлар', 41.3052, 69.2887],
  ['oybek-metro', 'metro', 'Oybek metro bekati', 'станция метро Ойбек', 41.2963, 69.2717],
  ['toshkent-metro', 'metro', 'Toshkent metro bekati', 'станция метро Ташкент', 41.2929, 69.2846],
  ['yunus-rajabiy-metro', 'metro', 'Yunus Rajabiy metro bekati', 'станция метро Юнус Раджаби', 41.3226, 69.2844],
  ['minor-metro', 'metro', 'Minor metro bekati', 'станция метро Минор', 41.3335, 69.283],
  ['bodomzor-metro', 'metro', 'Bodomzor metro bekati', 'станция метро Бодомзор', 41.339, 69.286],
  ['novza-metro', 'metro', 'Novza metro bekati', 'станция метро Новза', 41.2927, 69.2237],
  ['chilonzor-metro', 'metro', 'Chilonzor metro bekati', 'станция метро Чиланзар', 41.2757, 69.2043],
  ['buyuk-ipak-yoli-metro', 'metro', "Buyuk Ipak Yo'li metro bekati", 'станция метро Буюк Ипак Йули', 41.3261, 69.3325],
  ['hamid-olimjon-metro', 'metro', 'Hamid Olimjon metro bekati', 'станция метро Хамида Алимджана', 41.3196, 69.3011],
  ['pushkin-metro', 'metro', 'Pushkin metro bekati', 'станция метро Пушкин', 41.3163, 69.2935],
  ['chorsu-bozori', 'bazaar', 'Chorsu bozori', 'базар Чорсу', 41.3269, 69.2342],
  ['oloy-bozori', 'bazaar', 'Oloy bozori', 'Алайский базар', 41.318, 69.2858],
  ['mirobod-bozori', 'bazaar', 'Mirobod bozori', 'Мирабадский базар', 41.2969, 69.28],
  ['farhod-bozori', 'bazaar', 'Farhod bozori', 'Фархадский базар', 41.2985, 69.2225],
  ['parkent-bozori', 'bazaar', 'Parkent bozori', 'Паркентский базар', 41.3195, 69.332],
  ['amir-temur-xiyoboni', 'park', 'Amir Temur xiyoboni', 'сквер Амира Темура', 41.3113, 69.2797],
  ['mustaqillik-maydoni', 'square', 'Mustaqillik maydoni', 'площадь Мустакиллик', 41.3053, 69.2722],
  ['milliy-bog', 'park', "Alisher Navoiy nomidagi Milliy bog'", 'Национальный парк имени Алишера Навои', 41.303, 69.246],
  ['botanika-bogi', 'park', "Toshkent botanika bog'i", 'Ташкентский ботанический сад', 41.347, 69.322],
  ['hayvonot-bogi', 'park', "Toshkent hayvonot bog'i", 'Ташкентский зоопарк', 41.3466, 69.309],
  ['ekopark', 'park', 'Ekopark', 'Экопарк', 41.3037, 69.2967],
  ['tashkent-city-bogi', 'park', "Tashkent City bog'i", 'парк Ташкент Сити', 41.3145, 69.2485],
  ['tashkent-city', 'landmark', 'Tashkent City', 'Ташкент Сити', 41.316, 69.2515],
  ['teleminora', 'landmark', 'Toshkent teleminorasi', 'Ташкентская телебашня', 41.3456, 69.285],
  ['hazrati-imom', 'landmark', 'Hazrati Imom majmuasi', 'комплекс Хазрати Имам', 41.3385, 69.2405],
  ['kokaldosh-madrasasi', 'landmark', "Ko'kaldosh madrasasi", 'медресе Кукельдаш', 41.3258, 69.2378],
  ['minor-masjidi', 'landmark', 'Minor masjidi', 'мечеть Минор', 41.3362, 69.2788],
  ['istiqlol-saroyi', 'landmark', 'Istiqlol saroyi', 'дворец Истиклол', 41.305, 69.2395],
  ['paxtakor-stadioni', 'stadium', 'Paxtakor stadioni', 'стадион Пахтакор', 41.3125, 69.2655],
  ['temuriylar-muzeyi', 'museum', 'Temuriylar tarixi davlat muzeyi', 'Государственный музей истории Темуридов', 41.3125, 69.2822],
  ['sanat-muzeyi', 'museum', "O'zbekiston davlat san'at muzeyi", 'Государственный музей искусств Узбекистана', 41.302, 69.2752],
  ['navoiy-teatri', 'theatre', 'Alisher Navoiy nomidagi Katta teatr', 'Большой театр имени Алишера Навои', 41.3127, 69.2737],
  ['aeroport', 'airport', 'Toshkent xalqaro aeroporti', 'Международный аэропорт Ташкент', 41.2579, 69.2812],
  ['temir-yol-vokzali', 'railway', "Toshkent temir yo'l vokzali", 'Ташкентский железнодорожный вокзал', 41.2921, 69.2868],
  ['janubiy-vokzal', 'railway', 'Toshkent janubiy vokzali', 'Южный вокзал Ташкента', 41.2597, 69.2223],
  ['milliy-universitet', 'university', "O'zbekiston Milliy universiteti", 'Национальный университет Узбекистана', 41.3503, 69.204],
  ['tatu', 'university', 'Muhammad al-Xorazmiy nomidagi TATU', 'ТУИТ имени Мухаммада аль-Хорезми', 41.34, 69.2865],
  ['vestminster-universiteti', 'university', 'Vestminster xalqaro universiteti', 'Международный Вестминстерский университет', 41.317, 69.295],
  ['inha-universiteti', 'university', 'Inha universiteti', 'Университет Инха', 41.3387, 69.3343],
  ['jiddu', 'university', 'Jahon iqtisodiyoti va diplomatiya universiteti', 'Университет мировой экономики и дипломатии', 41.3217, 69.3057],
  ['yuridik-universitet', 'university', 'Toshkent davlat yuridik universiteti', 'Ташкентский государственный юридический университет', 41.316, 69.2775],
  ['tibbiyot-akademiyasi', 'university', 'Toshkent tibbiyot akademiyasi', 'Ташкентская медицинская академия', 41.3445, 69.2215],
  ['iqtisodiyot-universiteti', 'university', 'Toshkent davlat iqtisodiyot universiteti', 'Ташкентский государственный экономический университет', 41.3117, 69.2548],
  ['uzbekistan-mehmonxonasi', 'hotel', "O'zbekiston mehmonxonasi", 'гостиница «Узбекистан»', 41.3128, 69.2817],
  ['hyatt-regency', 'hotel', 'Hyatt Regency Tashkent', 'Хаятт Ридженси Ташкент', 41.3137, 69.2775],
  ['hilton', 'hotel', 'Hilton Tashkent City', 'Хилтон Ташкент Сити', 41.3165, 69.248],
  ['intercontinental', 'hotel', 'InterContinental Tashkent', 'Интерконтиненталь Ташкент', 41.3395, 69.2842],
  ['lotte-palace', 'hotel', 'Lotte City Hotel Tashkent Palace', 'Лотте Сити Отель Ташкент Палас', 41.3107, 69.272],
  ['samarqand-darvoza', 'mall', 'Samarqand Darvoza savdo markazi', 'ТРЦ Самарканд Дарвоза', 41.3162, 69.2305],
  ['mega-planet', 'mall', 'Mega Planet savdo markazi', 'ТРЦ Мега Планет', 41.367, 69.288],
  ['magic-city', 'mall', 'Magic City', 'Мэджик Сити', 41.3003, 69.245],
  ['next', 'mall', 'Next savdo markazi', 'ТРЦ Next', 41.2925, 69.2585],
  ['tashkent-city-mall', 'mall', 'Tashkent City Mall', 'Ташкент Сити Молл', 41.3148, 69.25],
  ['compass', 'mall', 'Compass savdo markazi', 'ТРЦ Compass', 41.2525, 69.3275],
  ['shoshilinch-yordam-markazi', 'hospital', 'Respublika shoshilinch tibbiy yordam ilmiy markazi', 'Республиканский научный центр экстренной медицинской помощи', 41.3005, 69.219],
  ['kardiologiya-markazi', 'hospital', 'Respublika ixtisoslashtirilgan kardiologiya markazi', 'Республиканский специализированный центр кардиологии', 41.3395, 69.331],
  ['akfa-medline', 'hospital', 'Akfa Medline klinikasi', 'клиника Акфа Медлайн', 41.3272, 69.3355],
];

/**
 * Keeps the order of ROWS and names each column, so the row that starts with 'ekopark', 'park'
 * becomes { id: 'ekopark', kind: 'park', lat: 41.3037, lng: 69.2967 } plus its two names. The
 * array is built once and callers get the same objects, so they must treat them as read-only.
 */
export const gazetteer: readonly Place[] = ROWS.map(([id, kind, nameUz, nameRu, lat, lng]) => ({
  id,
  nameUz,
  nameRu,
  lat,
  lng,
  kind,
}));

/**
 * Any language other than Russian gets the Uzbek name.
 */
export function placeName(place: Place, lang: Lang): string {
  return lang === 'ru' ? place.nameRu : place.nameUz;
}

/**
 * Compares whole ids, case included, which keeps 'amir-temur-xiyoboni' (the park) apart from
 * 'amir-temur-xiyoboni-metro' (the station). It scans the list from the start, so if two rows
 * shared an id only the first could be found. An unknown id gives undefined, which featureById
 * passes on as "no feature".
 */
export function placeById(id: string): Place | undefined {
  return gazetteer.find((place) => place.id === id);
}
