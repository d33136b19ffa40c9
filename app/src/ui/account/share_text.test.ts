/*
 * Pins down the referral text and the store link character by character. The table runs
 * `shareText` over templates with and without the placeholders, and the last test covers how
 * `referralLink` escapes its values.
 */
import { describe, expect, it } from 'vitest';
import { referralLink, shareText } from './share_text';

const link = 'https://store.example/store/apps/details?id=uz.vesk.taxi&referrer=42';
const aziz = { firstName: 'Aziz', lastName: 'Karimov' };

describe('the referral share text', () => {
  // Spaces count here: a replaced "[link]" brings a space after it, an appended link does not.
  // With "[link] [link]" that space and the template's own give two before the second placeholder.
  // Without a passenger the name is a single space.
  it.each([
    ['both placeholders', '[fish] sizni taklif qiladi: [link]', aziz, `Aziz Karimov sizni taklif qiladi: ${link} `],
    ['neither placeholder', 'Vesk Taxi bilan yuring', aziz, `Aziz Karimov Vesk Taxi bilan yuring ${link}`],
    ['only the name', 'Salom! [fish] taklif qiladi', aziz, `Salom! Aziz Karimov taklif qiladi ${link}`],
    ['only the link', 'Yuklab oling: [link]— tez!', aziz, `Aziz Karimov Yuklab oling: ${link} — tez!`],
    ['each placeholder twice: only the first is replaced', '[fish] [fish] [link] [link]', aziz, `Aziz Karimov [fish] ${link}  [link]`],
    ['no passenger held', '[fish]: [link]', undefined, ` : ${link} `],
    ['an empty template', '', aziz, `Aziz Karimov  ${link}`],
    ['a name with replacement patterns', '[fish] [link]', { firstName: '$&', lastName: "$'" }, `$& $' ${link} `],
  ])('%s', (_case, template, user, expected) => {
    expect(shareText(template, user, link)).toBe(expected);
  });

  it('links to the store page with the package and the passenger, "null" without one', () => {
    expect(referralLink('https://play.google.com', 'uz.vesk.taxi', '42')).toBe(
      'https://play.google.com/store/apps/details?id=uz.vesk.taxi&referrer=42',
    );
    expect(referralLink('https://play.google.com', 'uz.vesk.taxi', undefined)).toMatch(/&referrer=null$/);
    // Escaping keeps "&" and "=" inside their values; unescaped, "1&x=2" would add a parameter x
    // to the link.
    expect(referralLink('https://s', 'a&b', '1&x=2')).toBe('https://s/store/apps/details?id=a%26b&referrer=1%26x%3D2');
  });
});
