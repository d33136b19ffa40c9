/*
 * Runs the text built by `hintSource` against the jsdom page and checks what it leaves there:
 * links in the head and, for a start without a token, an early request held on `globalThis`.
 * Settings are mostly written through the app's own preferences, and the expected language comes
 * from `startLanguage`, so the script and the app must agree on keys, stored format and language.
 * The early request is then claimed through `takeEarlyAnswer`. Head, storage and globals are
 * shared by the tests, so each has to be reset between them.
 */
import { browserDevice } from '../src/platform/device/browser';
import { browserStorageKey, localStoragePreferences } from '../src/platform/preferences/browser';
import { startLanguage } from '../src/helpers/translate';
import { PrefKeys } from '../src/variables/pref_keys';
import { hintSource, linkTo } from './signed_in_hint';
import { earlyAnswerName, takeEarlyAnswer } from '../src/network/early_answer';
import { Api } from '../src/network/api';

const links = ['/assets/home-a1b2c3d4.js', '/assets/map-e5f6g7h8.css'].map(linkTo);

/** Runs the hint's script as the page would, and returns the links it added. */
function runAll(): string[] {
  // Code compiled by `new Function` sees globals but not this module's scope, so a hint function
  // that leaned on an import or an outer constant would throw here as it would in the page.
  new Function(hintSource(browserStorageKey(PrefKeys.token), links))();
  return [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('as') ?? '-'} ${link.getAttribute('href') ?? ''}`);
}

/** The links of the signed-in start alone. */
function runHint(): string[] {
  // The translation table is preloaded with or without a token, so its link is dropped before the
  // token's effect is judged.
  return runAll().filter((link) => !link.includes('/assets/i18n/'));
}

describe('the signed-in start hint', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
    vi.restoreAllMocks();
  });

  it.each([
    { stored: 'a token', added: true },
    { stored: '', added: false },
    { stored: undefined, added: false },
  ])('with the token stored by the browser preferences as $stored: links added $added', async ({ stored, added }) => {
    if (stored !== undefined) await localStoragePreferences().set(PrefKeys.token, stored);
    expect(runHint()).toEqual(added ? ['modulepreload - /assets/home-a1b2c3d4.js', 'preload style /assets/map-e5f6g7h8.css'] : []);
  });

  // The first value is not JSON and is taken as it stands; the second parses to an array and the
  // third to an empty string, neither of which counts as a token.
  it.each([
    { raw: 'plain-token', added: true },
    { raw: '["a list"]', added: false },
    { raw: '""', added: false },
  ])('reads a stored value $raw as the settings store does', ({ raw, added }) => {
    localStorage.setItem(browserStorageKey(PrefKeys.token), raw);
    expect(runHint().length > 0).toBe(added);
  });

  it('leaves the page alone when another key holds a token', async () => {
    await localStoragePreferences().set(PrefKeys.userId, 'a token');
    expect(runHint()).toEqual([]);
  });

  it.each([
    { from: 'a cache', transferSize: 0, added: false },
    { from: 'the network', transferSize: 812, added: true },
  ])('when its own file came from $from: links added $added', async ({ transferSize, added }) => {
    await localStoragePreferences().set(PrefKeys.token, 'a token');
    const script = document.createElement('script');
    script.src = 'http://localhost/assets/signed-in-hint-a1b2c3d4.js';
    // Outside a running script element `currentScript` is null, which skips the cache check and
    // lets the other tests add links; this one needs a script to look up.
    vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
    // Built on the prototype so that the hint's `instanceof` check passes, with an own
    // `transferSize` in place of the inherited getter.
    const arrival = Object.create(PerformanceResourceTiming.prototype, { transferSize: { value: transferSize } }) as PerformanceEntry;
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (name === script.src ? [arrival] : []));
    expect(runHint().length > 0).toBe(added);
  });

  // These cover region suffixes, a bare code, upper case, a language without a table of its own,
  // and an underscore as separator: `uz_Latn` is cut to `uz`.
  it.each(['uz-UZ', 'ru-RU', 'ru', 'RU', 'en-US', 'uz_Latn'])(
    'on a device in %s, signed in or not, preloads the table the start loads, and only that one',
    async (deviceLanguage) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(deviceLanguage);
      const language = startLanguage(await browserDevice().languageCode());
      for (const token of ['', 'a token']) {
        await localStoragePreferences().set(PrefKeys.token, token);
        // Both token states run inside one test, before `afterEach` can clear the head, so the
        // first pass's link would be counted again.
        document.head.replaceChildren();
        const link = runAll().filter((added) => added.includes('/assets/i18n/'));
        expect(link).toEqual([`preload fetch /assets/i18n/${language}.json`]);
        // A preload is reused by a later `fetch` only if its CORS mode matches; without this
        // attribute the table would be downloaded twice.
        expect(document.head.querySelector('link[as="fetch"]')?.getAttribute('crossorigin')).toBe('');
      }
    },
  );

  describe('the onboarding pages asked for early', () => {
    const splashUrl = `${location.origin}${Api.splash}`;
    // A new Response for each call, since a body can be read only once.
    const asked = vi.fn(async () => new Response('{"status":200,"data":[]}'));
    beforeEach(() => {
      asked.mockClear();
      vi.stubGlobal('fetch', asked);
    });
    // `restoreAllMocks` does not undo stubbed globals, and an answer left unclaimed would be found
    // by the next test.
    afterEach(() => {
      vi.unstubAllGlobals();
      Reflect.deleteProperty(globalThis, earlyAnswerName);
    });

    it.each([
      { start: 'on an Uzbek device', device: 'uz-UZ', choice: undefined, language: 'uz' },
      { start: 'on a Russian device', device: 'ru-RU', choice: undefined, language: 'ru' },
      { start: 'on an English device', device: 'en-US', choice: undefined, language: 'uz' },
      { start: 'with Russian chosen on an Uzbek device', device: 'uz-UZ', choice: 'ru', language: 'ru' },
      { start: 'with Uzbek in Cyrillic chosen', device: 'ru-RU', choice: 'uz-Cyrl', language: 'uz' },
    ])('are handed once to the client asking for them in the same language, $start', async ({ device, choice, language }) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
      if (choice !== undefined) await localStoragePreferences().set(PrefKeys.language, choice);
      runAll();
      expect(asked).toHaveBeenCalledTimes(1);
      // The order matters: requests differing in language, authorization or address must be
      // refused without using the answer up, so that the matching one still gets it and a repeat
      // finds nothing.
      const other = language === 'uz' ? 'ru' : 'uz';
      expect(takeEarlyAnswer('GET', splashUrl, { 'Accept-Language': other })).toBeUndefined();
      expect(takeEarlyAnswer('GET', splashUrl, { 'Accept-Language': language, Authorization: 'Bearer t' })).toBeUndefined();
      expect(takeEarlyAnswer('GET', `${location.origin}${Api.services}`, { 'Accept-Language': language })).toBeUndefined();
      expect(await (await takeEarlyAnswer('GET', splashUrl, { 'Accept-Language': language }))?.text()).toBe('{"status":200,"data":[]}');
      expect(takeEarlyAnswer('GET', splashUrl, { 'Accept-Language': language })).toBeUndefined();
    });

    it('are not asked for by a start with a token', async () => {
      await localStoragePreferences().set(PrefKeys.token, 'a token');
      runAll();
      expect(asked).not.toHaveBeenCalled();
      expect(takeEarlyAnswer('GET', splashUrl, { 'Accept-Language': 'uz' })).toBeUndefined();
    });
  });
});
