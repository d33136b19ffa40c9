import { latOfY, lngOfX } from './frame.js';
import type { LatLng } from './geo.js';

// A square grid of straight streets: every LANE_SPACING metres a line, every fourth line a named
// street, every third named street an avenue; the lines between named streets are its numbered lanes.
export const LANE_SPACING = 150;
export const LINES_PER_AXIS = 89;
export const HALF_EXTENT = (LANE_SPACING * (LINES_PER_AXIS - 1)) / 2;
const LANES_PER_STREET = 4;
const STREETS_PER_AVENUE = 3;

/** "ns" lines run north–south (fixed longitude), "ew" lines east–west (fixed latitude). */
export type Axis = 'ns' | 'ew';
export type StreetClass = 'avenue' | 'street' | 'lane';

export interface Street {
  id: string;
  axis: Axis;
  index: number;
  /** x of an "ns" line or y of an "ew" line, in metres from the centre. */
  offset: number;
  /** The line's fixed longitude ("ns") or latitude ("ew"). */
  fixed: number;
  streetClass: StreetClass;
  nameUz: string;
  nameRu: string;
}

type BaseName = readonly [uz: string, ru: string];

// Named streets from west to east ("ns") and from south to north ("ew"), 23 per axis.
const NAMES: Record<Axis, readonly BaseName[]> = {
  ns: [
    ['Qatortol', 'Катартал'],
    ['Lutfiy', 'Лутфи'],
    ['Bunyodkor', 'Бунёдкор'],
    ['Muqimiy', 'Мукими'],
    ['Farobiy', 'Фараби'],
    ['Beruniy', 'Беруни'],
    ['Zarqaynar', 'Заркайнар'],
    ['Furqat', 'Фуркат'],
    ['Navoiy', 'Навои'],
    ['Abdulla Qodiriy', 'Абдуллы Кадыри'],
    ['Labzak', 'Лабзак'],
    ['Amir Temur', 'Амира Темура'],
    ['Shota Rustaveli', 'Шота Руставели'],
    ['Taras Shevchenko', 'Тараса Шевченко'],
    ['Sharof Rashidov', 'Шарафа Рашидова'],
    ['Afrosiyob', 'Афросиаб'],
    ['Nukus', 'Нукус'],
    ["Mirzo Ulug'bek", 'Мирзо Улугбека'],
    ['Mirobod', 'Мирабад'],
    ['Oybek', 'Айбека'],
    ["Buyuk Ipak Yo'li", 'Буюк Ипак Йули'],
    ['Yusuf Xos Hojib', 'Юсуфа Хос Хаджиба'],
    ['Usmon Nosir', 'Усмана Насыра'],
  ],
  ew: [
    ["Qo'yliq", 'Куйлюк'],
    ["Bog'ibo'ston", 'Богибустан'],
    ['Yangi Sergeli', 'Янги Сергели'],
    ['Yakkasaroy', 'Яккасарай'],
    ['Chilonzor', 'Чиланзар'],
    ['Islom Karimov', 'Ислама Каримова'],
    ['Qoratosh', 'Караташ'],
    ['Abay', 'Абая'],
    ['Bobur', 'Бабура'],
    ["Sayilgoh", 'Сайилгох'],
    ['Shahrisabz', 'Шахрисабз'],
    ['Mustaqillik', 'Мустакиллик'],
    ['Yunus Rajabiy', 'Юнуса Раджаби'],
    ['Sebzor', 'Себзар'],
    ["Xalqlar do'stligi", 'Дружбы народов'],
    ['Nurafshon', 'Нурафшон'],
    ['Movarounnahr', 'Мовароуннахр'],
    ["Bog'ishamol", 'Богишамол'],
    ['Istiqbol', 'Истикбол'],
    ['Ahmad Donish', 'Ахмада Дониша'],
    ["Bodomzor yo'li", 'Бодомзор йули'],
    ['Shayxontohur', 'Шайхантахур'],
    ['Qorasaroy', 'Карасарай'],
  ],
};

function streetNames(base: BaseName, streetClass: StreetClass, lane: number): [uz: string, ru: string] {
  const [uz, ru] = base;
  switch (streetClass) {
    case 'avenue':
      return [`${uz} shoh ko'chasi`, `проспект ${ru}`];
    case 'street':
      return [`${uz} ko'chasi`, `улица ${ru}`];
    case 'lane':
      return [`${uz} ${lane}-tor ko'chasi`, `${lane}-й проезд ${ru}`];
  }
}

function buildStreet(axis: Axis, index: number): Street {
  const named = Math.floor(index / LANES_PER_STREET);
  const lane = index % LANES_PER_STREET;
  const base = NAMES[axis][named];
  if (base === undefined) throw new RangeError(`no street name for ${axis} ${index}`);
  const streetClass: StreetClass =
    lane !== 0 ? 'lane' : (named - (NAMES[axis].length - 1) / 2) % STREETS_PER_AVENUE === 0 ? 'avenue' : 'street';
  const offset = index * LANE_SPACING - HALF_EXTENT;
  const [nameUz, nameRu] = streetNames(base, streetClass, lane);
  return {
    id: `${axis}${index}`,
    axis,
    index,
    offset,
    fixed: axis === 'ns' ? lngOfX(offset) : latOfY(offset),
    streetClass,
    nameUz,
    nameRu,
  };
}

function buildAxis(axis: Axis): readonly Street[] {
  return Array.from({ length: LINES_PER_AXIS }, (_, index) => buildStreet(axis, index));
}

const LINES: Record<Axis, readonly Street[]> = { ns: buildAxis('ns'), ew: buildAxis('ew') };

export const streets: readonly Street[] = [...LINES.ns, ...LINES.ew];

export function streetAt(axis: Axis, index: number): Street {
  const street = LINES[axis][index];
  if (street === undefined) throw new RangeError(`no ${axis} line ${index}`);
  return street;
}

export function streetById(id: string): Street | undefined {
  const match = /^(ns|ew)(\d+)$/.exec(id);
  if (match === null) return undefined;
  return LINES[match[1] as Axis][Number(match[2])];
}

/**
 * The point `along` metres from the line's start (the south end of an "ns" line, the west end of an
 * "ew" line), keeping the line's fixed coordinate exact.
 */
export function pointOnStreet(street: Street, along: number): LatLng {
  const moving = along - HALF_EXTENT;
  return street.axis === 'ns' ? { lat: latOfY(moving), lng: street.fixed } : { lat: street.fixed, lng: lngOfX(moving) };
}

export function streetName(street: Street, lang: 'uz' | 'ru'): string {
  return lang === 'ru' ? street.nameRu : street.nameUz;
}
