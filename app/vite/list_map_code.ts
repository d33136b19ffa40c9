import type { Plugin } from 'vite';
import { mapCodeList } from '../src/helpers/listed_files';
import { chunkOf, filesOf } from './bundle_files';

export const mapViewModule = /\/src\/ui\/home_page\/widgets\/map_view\.ts$/;

/**
 * Lists the map's built code and styles in the page, so that a signed-in start can fetch them before the
 * home screen's code has arrived and asked for them. The list is data; nothing is fetched for it by itself.
 */
export function listMapCode(): Plugin {
  return {
    name: 'list-map-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = filesOf(chunkOf(bundle ?? {}, mapViewModule));
        return [{ tag: 'script', attrs: { type: 'application/json', id: mapCodeList }, children: JSON.stringify(files), injectTo: 'head' as const }];
      },
    },
  };
}
