/** Where the page lists the built map code's files (see `vite/list_map_code.ts`). */
export const mapCodeList = 'map-code';

/**
 * Fetches the files the page lists under `id` into the HTTP cache, all at once; the page of a build lists
 * them, others have no list. A file that fails to arrive is left to whoever asks for it next.
 */
export async function fetchListedFiles(id: string): Promise<void> {
  const text = document.getElementById(id)?.textContent;
  const listed: unknown = text ? JSON.parse(text) : [];
  const files = Array.isArray(listed) ? listed.filter((file): file is string => typeof file === 'string') : [];
  await Promise.all(files.map((file) => fetch(file).then((response) => response.arrayBuffer(), () => undefined)));
}
