/** The query under which a module is asked for again; the service worker's precache looks past it. */
export const freshAddressParam = 'retry';

/** A browser's message for a module script it could not fetch names the script's address. */
const unfetched = /dynamically imported module: (\S+)/;

let freshAddresses = 0;

function freshAddress(url: string): string {
  freshAddresses += 1;
  const fresh = new URL(url);
  fresh.searchParams.set(freshAddressParam, String(freshAddresses));
  return fresh.href;
}

/** Only the app's own files are fetched again under a fresh address. */
function ownScript(url: string): boolean {
  try {
    return new URL(url).origin === new URL(document.baseURI).origin;
  } catch {
    return false;
  }
}

const importAt = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

/**
 * A dynamic import and what is taken from its module, kept once it has arrived so that the module never
 * runs twice. A failed one is tried again on the next call; as some engines remember a failed address for
 * the whole page, a fetch that fails again is followed by one under a fresh address.
 */
export function moduleLoader<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
  importFresh: (url: string) => Promise<unknown> = importAt,
): () => Promise<T> {
  let loading: Promise<T> | undefined;
  let failed = false;
  const attempt = async (): Promise<M> => {
    try {
      return await load();
    } catch (error) {
      const url = failed ? unfetched.exec(String(error))?.[1] : undefined;
      failed = true;
      if (url === undefined || !ownScript(url)) throw error;
      return (await importFresh(freshAddress(url))) as M;
    }
  };
  return () => {
    loading ??= attempt().then(pick, (error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
