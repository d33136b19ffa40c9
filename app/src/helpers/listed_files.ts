/** Where the page lists the built map code's files (see `vite/list_map_code.ts`). */
export const mapCodeList = 'map-code';

/** Fetches one file through a preload hint: scripts as modules (parsed, not run), styles as styles. */
function preload(file: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.href = file;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => resolve());
    document.head.append(link);
  });
}

/**
 * Preloads the files the page lists under `id`, all at once; the page of a build lists them, others have
 * no list. A file that fails to arrive is left to whoever asks for it next.
 */
export async function preloadListedFiles(id: string): Promise<void> {
  const text = document.getElementById(id)?.textContent;
  const listed: unknown = text ? JSON.parse(text) : [];
  const files = Array.isArray(listed) ? listed.filter((file): file is string => typeof file === 'string') : [];
  await Promise.all(files.map(preload));
}
