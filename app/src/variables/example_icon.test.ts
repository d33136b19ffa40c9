/*
 * Pins down how catalogue entries behave as values: equality, hash, ordering and printed form.
 * Entries are built afresh inside the cases, so equality has to come from their fields and not
 * from a shared reference.
 */
import { ExampleIcon, IconData } from './example_icon';

const car = () => new ExampleIcon(new IconData(0xf1b9, 'FontAwesomeSolid'), 'car');

describe('ExampleIcon', () => {
  it('equals an entry of the same glyph and title, with the same hash', () => {
    expect(car().equals(car())).toBe(true);
    expect(car().hashCode).toBe(car().hashCode);
  });

  // Each row changes one field of the car entry, so dropping any single comparison from the
  // equality check makes its row fail. The title row shows that case counts.
  it.each([
    ['code point', new ExampleIcon(new IconData(0xf1ba, 'FontAwesomeSolid'), 'car')],
    ['family', new ExampleIcon(new IconData(0xf1b9, 'FontAwesomeRegular'), 'car')],
    ['package', new ExampleIcon(new IconData(0xf1b9, 'FontAwesomeSolid', 'other'), 'car')],
    ['title', new ExampleIcon(new IconData(0xf1b9, 'FontAwesomeSolid'), 'Car')],
  ])('differs from an entry with another %s', (_, other) => {
    expect(car().equals(other)).toBe(false);
  });

  it('differs from an object of another type with the same fields', () => {
    // The subclass passes instanceof and is rejected only by the constructor comparison; the plain
    // object already fails instanceof.
    class OtherIcon extends ExampleIcon {}
    expect(car().equals(new OtherIcon(car().iconData, 'car'))).toBe(false);
    expect(car().equals({ iconData: car().iconData, title: 'car' })).toBe(false);
  });

  it('hashes as the glyph hash exclusive-or the title hash', () => {
    const a = car();
    const b = new ExampleIcon(new IconData(0xf2b9, 'FontAwesomeRegular'), 'car');
    // XOR with the glyph hash cancels it and leaves the title hash, which both entries share.
    expect(a.hashCode ^ a.iconData.hashCode).toBe(b.hashCode ^ b.iconData.hashCode);
    expect(a.hashCode).not.toBe(b.hashCode);
  });

  // Capitals sort before small letters: Z is code 90 and a is 97, so Zebra precedes apple.
  it.each([
    ['apple', 'banana', -1],
    ['banana', 'apple', 1],
    ['car', 'car', 0],
    ['Zebra', 'apple', -1],
  ])('compares %s with %s by plain string order', (a, b, expected) => {
    const icon = (title: string) => new ExampleIcon(car().iconData, title);
    expect(icon(a).compareTo(icon(b))).toBe(expected);
  });

  it('prints its glyph and title', () => {
    expect(car().toString()).toBe('IconDefinition{iconData: IconData(U+0F1B9), title: car}');
  });
});
