/** Build output under assets/ carries its content hash in its name ("map_view-CUEl-uDp.js"); files of the public folder do not. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;

/** Files that keep their name across builds but seldom change: reused for a few minutes, then revalidated. */
export const SHORT_LIVED = 'public, max-age=300';

/**
 * Hashed build output never changes under its name. The public assets (translation tables, icons,
 * images) are short-lived, so a start shortly after another does not wait on a round trip for each;
 * the page, the service worker and the manifest are revalidated on each use, so an update is seen at once.
 */
export function appCacheControl(relativePath: string): string {
  if (hashedAsset.test(relativePath)) return 'public, max-age=31536000, immutable';
  return relativePath.startsWith('assets/') ? SHORT_LIVED : 'no-cache';
}
