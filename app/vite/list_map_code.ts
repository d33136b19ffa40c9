import type { Plugin } from 'vite';
import { mapCodeList } from '../src/helpers/listed_files';

const mapView = /\/src\/ui\/home_page\/widgets\/map_view\.ts$/;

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
        const chunks = Object.values(bundle ?? {}).filter(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId !== null && mapView.test(chunk.facadeModuleId.replaceAll('\\', '/')),
        );
        const chunk = chunks[0];
        if (chunks.length !== 1 || chunk?.type !== 'chunk') throw new Error(`expected one map view chunk, found ${chunks.length}`);
        const files = [...(chunk.viteMetadata?.importedCss ?? []), chunk.fileName].map((file) => `/${file}`);
        return [{ tag: 'script', attrs: { type: 'application/json', id: mapCodeList }, children: JSON.stringify(files), injectTo: 'head' as const }];
      },
    },
  };
}
