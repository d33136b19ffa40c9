import { minifySync, type Plugin } from 'vite';
import { browserStorageKey } from '../src/platform/preferences/browser';
import { fallbackLanguage, supportedLanguages } from '../src/helpers/translate';
import { PrefKeys } from '../src/variables/pref_keys';
import { earlyAnswerName, splashPath } from '../src/network/early_answer';
import { chunkOf, entryChunk, filesOf, withStaticImports } from './bundle_files';
import { mapViewModule } from './list_map_code';

/** The modules a signed-in start fetches on its way to the home map (with what they import). */
const signedInModules = [
  /\/src\/ui\/splash\/signed_in_start\.ts$/,
  /\/src\/ui\/home_page\/provider\/map_provider\.ts$/,
  /\/src\/ui\/home_page\/home_screen\.tsx$/,
  mapViewModule,
];

export type LinkAttributes = Readonly<Record<string, string>>;

/**
 * Adds `links` to the page when the browser's storage holds a token under `storageKey`. Runs as a page
 * script of its own, so it may use nothing from outside its body.
 */
export function addLinksWhenSignedIn(storageKey: string, links: readonly LinkAttributes[]): void {
  const stored = localStorage.getItem(storageKey);
  if (stored === null) return;
  let token: unknown = stored;
  try {
    token = JSON.parse(stored);
  } catch {
    // A value that is not JSON is read as it stands.
  }
  if (typeof token !== 'string' || token === '') return;
  const script = document.currentScript;
  const own = script instanceof HTMLScriptElement ? performance.getEntriesByName(script.src)[0] : undefined;
  // It came from a cache, and so will the rest: the start asks for it in good time itself.
  if (own instanceof PerformanceResourceTiming && own.transferSize === 0) return;
  for (const attributes of links) {
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    document.head.append(link);
  }
}

/**
 * Preloads the translation table the start will load: the device language's when it is one of
 * `languages`, otherwise `fallback`'s (as `startLanguage` of the browser's device language). A page
 * script of its own, like the one above.
 */
export function preloadStartTable(tablePath: string, languages: readonly string[], fallback: string): void {
  const code = navigator.language.toLowerCase().split(/[-_]/)[0] ?? '';
  const link = document.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'fetch');
  link.setAttribute('crossorigin', '');
  link.setAttribute('href', `${tablePath}${languages.includes(code) ? code : fallback}.json`);
  document.head.append(link);
}

/**
 * For a start without a token, asks for the onboarding pages at once, as the app's client asks for
 * them (`takeEarlyAnswer` hands the answer over): in the stored language choice, else the device's
 * when it is one of `languages`, else `fallback`'s; Uzbek in either script is asked for as "uz". A page
 * script of its own, like the ones above.
 */
export function askSplashWhenSignedOut(tokenKey: string, languageKey: string, path: string, languages: readonly string[], fallback: string, name: string): void {
  const read = (key: string): unknown => {
    const stored = localStorage.getItem(key);
    if (stored === null) return null;
    try {
      return JSON.parse(stored);
    } catch {
      return stored;
    }
  };
  const token = read(tokenKey);
  if (typeof token === 'string' && token !== '') return;
  const chosen = read(languageKey);
  const device = navigator.language.toLowerCase().split(/[-_]/)[0] ?? '';
  const language = typeof chosen === 'string' && languages.includes(chosen) ? chosen : languages.includes(device) ? device : fallback;
  const sent = language === 'uz-Cyrl' ? 'uz' : language;
  const response = fetch(path, { headers: { 'Content-Type': 'application/json; charset=UTF-8', 'Accept-Language': sent } });
  response.catch(() => undefined);
  Reflect.set(globalThis, name, { path, language: sent, response });
}

/**
 * The hint's script: the functions above, called with the table folder, the keys and the links. The
 * onboarding pages are asked for only when the server is the page's own origin.
 */
export function hintSource(storageKey: string, links: readonly LinkAttributes[], serverOnPageOrigin = true): string {
  const table = ['/assets/i18n/', supportedLanguages, fallbackLanguage];
  const splash = [storageKey, browserStorageKey(PrefKeys.language), splashPath, supportedLanguages, fallbackLanguage, earlyAnswerName];
  return (
    `(${preloadStartTable.toString()})(${table.map((value) => JSON.stringify(value)).join(', ')});\n` +
    (serverOnPageOrigin ? `(${askSplashWhenSignedOut.toString()})(${splash.map((value) => JSON.stringify(value)).join(', ')});\n` : '') +
    `(${addLinksWhenSignedIn.toString()})(${JSON.stringify(storageKey)}, ${JSON.stringify(links)});\n`
  );
}

/** How each kind of file is fetched ahead: code as modules (parsed, not run), styles as styles. */
export function linkTo(file: string): LinkAttributes {
  if (file.endsWith('.css')) return { rel: 'preload', as: 'style', href: file, crossorigin: '' };
  return { rel: 'modulepreload', href: file, crossorigin: '' };
}

/**
 * A tiny script that the page runs once parsed, before the app's own code. It preloads the translation
 * table the start will ask for (the device language's); without a token it asks for the onboarding pages
 * the first screen shows, so that they arrive while the app's code downloads; and when a token is stored in the
 * browser, it starts the downloads of the signed-in start (the splash's signed-in part, the home screen,
 * the map's code and styles) before the app's code has arrived. The map's worker follows the map's code
 * once that is in (`prefetchMapView`): fetched alongside, it would share the line with it and hold it up.
 * Where the app keeps its settings elsewhere (Android) the hint finds no token and adds nothing.
 */
export function signedInHint(): Plugin {
  let hintFile: string | undefined;
  let serverOnPageOrigin = true;
  return {
    name: 'signed-in-hint',
    apply: 'build',
    configResolved(config) {
      serverOnPageOrigin = !config.env['VITE_SERVER_BASE_URL'];
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const loaded = new Set(withStaticImports(bundle, [entryChunk(bundle)]).map((chunk) => chunk.fileName));
        const chunks = withStaticImports(
          bundle,
          signedInModules.map((module) => chunkOf(bundle, module)),
        ).filter((chunk) => !loaded.has(chunk.fileName));
        const files = [...new Set(chunks.flatMap(filesOf))];
        const minified = minifySync('signed-in-hint.js', hintSource(browserStorageKey(PrefKeys.token), files.map(linkTo), serverOnPageOrigin));
        if (minified.errors.length > 0) throw new Error(`the signed-in hint: ${minified.errors.map((error) => error.message).join('; ')}`);
        const reference = this.emitFile({ type: 'asset', name: 'signed-in-hint.js', source: minified.code });
        hintFile = `/${this.getFileName(reference)}`;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (hintFile === undefined) throw new Error('the signed-in hint was not built');
        const entry = html.indexOf('<script type="module"');
        if (entry < 0) throw new Error('the page has no entry script');
        // Deferred and ahead of the entry, it has run, and its own download is over, before the app starts.
        return `${html.slice(0, entry)}<script src="${hintFile}" defer></script>\n    ${html.slice(entry)}`;
      },
    },
  };
}
