/*
 * Pins down how the starting language is chosen and how translation tables are loaded, switched
 * and fallen back on. The table tests hand `initTranslations` their own loader and hold back or
 * fail one table by hand, so the test decides when it arrives. They share the one i18next instance
 * of the module, and each starts with a new `initTranslations`, which forgets the tables loaded
 * before.
 */
import { describe, expect, it, vi } from 'vitest';
import { readTables } from '../../test/tables';
import { currentLanguage, initTranslations, setLanguage, startLanguage, tr, type Language } from './translate';

describe('the starting language', () => {
  it.each([
    ['uz', 'uz'],
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
    ['uz_Latn_UZ', 'uz'],
    ['RU', 'ru'],
    ['en', 'uz'],
    ['en-US', 'uz'],
    ['', 'uz'],
    [null, 'uz'],
    [undefined, 'uz'],
  ])('device language %j starts in %j', (device, expected) => {
    expect(startLanguage(device)).toBe(expected);
  });
});

describe('the translation tables', () => {
  it('starts with the starting language, and a switch shows the other table once it has come', async () => {
    let releaseRu: () => void = () => undefined;
    // A promise runs its executor at once, so `releaseRu` is already the real resolver when the
    // loader first waits on `ruArrived`.
    const ruArrived = new Promise<void>((resolve) => (releaseRu = resolve));
    const load = vi.fn(async (language: Language) => {
      if (language === 'ru') await ruArrived;
      return readTables(language);
    });
    await initTranslations('uz', load);
    const uzText = tr('next');
    const switching = setLanguage('ru');
    expect(currentLanguage()).toBe('uz');
    releaseRu();
    await switching;
    expect(currentLanguage()).toBe('ru');
    expect(tr('next')).toBe((await readTables('ru'))['next']);
    expect(tr('next')).not.toBe(uzText);
    // Whether the background fetch or the switch asks first, `ensureTable` keeps one promise per
    // language, so "ru" is loaded once.
    expect(load.mock.calls.map(([language]) => language)).toEqual(['uz', 'ru']);
  });

  it('shows a text the active table lacks from the fallback table once that table has come', async () => {
    let releaseUz: () => void = () => undefined;
    const uzArrived = new Promise<void>((resolve) => (releaseUz = resolve));
    const load = async (language: Language): Promise<Record<string, string>> => {
      if (language === 'ru') return { next: 'Далее' };
      await uzArrived;
      return { next: 'Keyingi', skip: "O'tkazib yuborish" };
    };
    await initTranslations('ru', load);
    expect([tr('next'), tr('skip')]).toEqual(['Далее', 'skip']);
    releaseUz();
    // The background load gives no promise to await, hence the poll. Its arrival must clear the
    // remembered texts, or the "skip" looked up above would stay.
    await expect.poll(() => tr('skip')).toBe("O'tkazib yuborish");
    expect(tr('next')).toBe('Далее');
  });

  it('keeps the language when the other table cannot be had, and loads it on the next switch', async () => {
    let ruFails = true;
    const load = async (language: Language) => {
      if (language === 'ru' && ruFails) throw new Error('offline');
      return readTables(language);
    };
    await initTranslations('uz', load);
    await setLanguage('ru');
    expect(currentLanguage()).toBe('uz');
    // The failed promise was dropped from the loaded tables, so the next switch calls the loader
    // again.
    ruFails = false;
    await setLanguage('ru');
    expect(currentLanguage()).toBe('ru');
  });
});
