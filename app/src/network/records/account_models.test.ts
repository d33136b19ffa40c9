/*
 * Checks the defaults of FAQ entries and app information, and the one field that has no default.
 */
import { describe, expect, it } from 'vitest';
import { AboutUs, FAQModel } from './account_models';

describe('FAQModel', () => {
  it('reads "null" for a missing question or answer', () => {
    expect(FAQModel.fromJson({})).toEqual({ question: 'null', answer: 'null' });
    expect(FAQModel.fromJson({ question: 'Qanday?', answer: null })).toEqual({ question: 'Qanday?', answer: 'null' });
  });
});

describe('AboutUs', () => {
  // A numeric phone becomes text and a null link becomes "". The copy is compared with a spread of
  // the original, so a changed field other than the name would fail.
  it('reads the app information and replaces its name', () => {
    const about = AboutUs.fromJson({ android_version: 12, name: 'Server name', support_phone: 998712000000, telegram_url: null });
    expect(about).toMatchObject({ androidVersion: 12, name: 'Server name', supportPhone: '998712000000', telegramUrl: '', logo: '' });
    expect(AboutUs.copyWith(about, 'Vesk Taxi')).toEqual({ ...about, name: 'Vesk Taxi' });
  });

  // The build number must be a JSON integer, so even "12" throws.
  it.each([[undefined], [null], ['12'], [12.5]])('cannot be read with an android_version of %j', (version) => {
    expect(() => AboutUs.fromJson(version === undefined ? {} : { android_version: version })).toThrow();
  });
});
