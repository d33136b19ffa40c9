// @vitest-environment node
import { readFileSync } from 'node:fs';
import { catalogueFile, catalogueRows, catalogueSource, readFontAwesome } from '../../scripts/make-icon-catalogue';
import type { FontAwesomeFamily } from './example_icon';
import { defaultIconData, getIcon, icons } from './generated/icons';

/**
 * The annotation keeps each constant to a family name the catalogue knows, so a misspelt one fails
 * type checking.
 */
const S: FontAwesomeFamily = 'FontAwesomeSolid';
const R: FontAwesomeFamily = 'FontAwesomeRegular';
const B: FontAwesomeFamily = 'FontAwesomeBrands';

describe('icons table', () => {
  // Samples pin positions as well as glyphs, so an entry inserted or dropped early in the table
  // shifts later rows and fails here.
  it.each([
    [0, 'zero', S, 0x30],
    [10, 'fortyTwoGroup', B, 0xe080],
    [11, 'fiveHundredPx', B, 0xf26e],
    [12, 'a', S, 0x41],
    [15, 'solidAddressBook', S, 0xf2b9],
    [16, 'addressBook', R, 0xf2b9],
    [33, 'anchorCircleCheck', S, 0xe4aa],
    [125, 'baby', S, 0xf77c],
    [291, 'car', S, 0xf1b9],
    [389, 'circleInfo', S, 0xf05a],
    [2019, 'zhihu', B, 0xf63f],
  ])('entry %i is %s', (index, title, family, codePoint) => {
    const entry = icons()[index];
    expect(entry?.title).toBe(title);
    expect(entry?.iconData.fontFamily).toBe(family);
    expect(entry?.iconData.codePoint).toBe(codePoint);
  });

  // With entry 2019 also being zhihu and titles being unique, this fixes the table at 2020
  // entries.
  it('ends with "zhihu"', () => {
    expect(icons().at(-1)?.title).toBe('zhihu');
  });

  it('puts each regular glyph right after its solid twin, on the same code point', () => {
    const table = icons();
    table.forEach((entry, i) => {
      if (entry.iconData.fontFamily !== R) return;
      // For example, addressBook at 16 needs solidAddressBook at 15, both on 0xf2b9. A regular
      // glyph at index 0 would have no twin and fail.
      const twin = table[i - 1];
      expect(twin?.title).toBe(`solid${entry.title[0]?.toUpperCase()}${entry.title.slice(1)}`);
      expect(twin?.iconData.fontFamily).toBe(S);
      expect(twin?.iconData.codePoint).toBe(entry.iconData.codePoint);
    });
  });

  // getIcon ignores case, so two such titles would compete for one name.
  it('has no two titles that are equal ignoring case', () => {
    const lower = icons().map((icon) => icon.title.toLowerCase());
    expect(new Set(lower).size).toBe(lower.length);
  });

  it('is built once', () => {
    // toBe compares identity, so an equal but freshly built array would fail.
    expect(icons()).toBe(icons());
    expect(Object.isFrozen(icons())).toBe(true);
  });

  // The comparison covers the whole text, so a hand edit of the catalogue or a changed package
  // fails until the file is generated again.
  it('is what the generator makes from the installed package', () => {
    const { version, icons: metadata } = readFontAwesome();
    expect(readFileSync(catalogueFile, 'utf8')).toBe(catalogueSource(version, catalogueRows(metadata)));
  });
});

describe('getIcon', () => {
  // Some names share a code point, such as fontAwesome and brandsFontAwesome on 0xf2b4, so the
  // family has to be checked too.
  it.each([
    ['car', S, 0xf1b9],
    ['CAR', S, 0xf1b9],
    ['cAr', S, 0xf1b9],
    ['solidaddressbook', S, 0xf2b9],
    ['addressBook', R, 0xf2b9],
    ['arrowDown19', S, 0xf162],
    ['fortytwogroup', B, 0xe080],
    ['fontAwesome', R, 0xf2b4],
    ['brandsFontAwesome', B, 0xf2b4],
  ])('finds %s', (name, family, codePoint) => {
    const glyph = getIcon(name);
    expect(glyph.fontFamily).toBe(family);
    expect(glyph.codePoint).toBe(codePoint);
  });

  // Lookup needs the whole title, untrimmed. The last row starts with the Kelvin sign, which
  // toLowerCase turns into a plain k, so simple lowercasing would wrongly match kiwiBird.
  it.each([
    ['an empty name', ''],
    ['an unknown name', 'snow'],
    ['a prefix of a title', 'ca'],
    ['a title with surrounding blanks', ' car '],
    ['a non-ASCII look-alike', '\u212AiwiBird'],
  ])('gives the default glyph for %s', (_, name) => {
    // equals compares family, code point and package, so the result need not be the same object.
    expect(getIcon(name).equals(defaultIconData)).toBe(true);
  });

  it('defaults to the glyph of circleInfo', () => {
    expect(defaultIconData.codePoint).toBe(0xf05a);
    expect(defaultIconData.equals(getIcon('circleInfo'))).toBe(true);
  });
});
