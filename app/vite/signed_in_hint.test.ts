import { browserStorageKey, localStoragePreferences } from '../src/platform/preferences/browser';
import { PrefKeys } from '../src/variables/pref_keys';
import { hintSource, linkTo } from './signed_in_hint';

const links = ['/assets/home-a1b2c3d4.js', '/assets/map-e5f6g7h8.css'].map(linkTo);

/** Runs the hint's script as the page would, and returns the links it added. */
function runHint(): string[] {
  new Function(hintSource(browserStorageKey(PrefKeys.token), links))();
  return [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('as') ?? '-'} ${link.getAttribute('href') ?? ''}`);
}

describe('the signed-in start hint', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
  });

  it.each([
    { stored: 'a token', added: true },
    { stored: '', added: false },
    { stored: undefined, added: false },
  ])('with the token stored by the browser preferences as $stored: links added $added', async ({ stored, added }) => {
    if (stored !== undefined) await localStoragePreferences().set(PrefKeys.token, stored);
    expect(runHint()).toEqual(added ? ['modulepreload - /assets/home-a1b2c3d4.js', 'preload style /assets/map-e5f6g7h8.css'] : []);
  });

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
});
