import { whenFirstScreenDrawn } from '../../../helpers/idle';
import { preloadListedFiles, mapCodeList } from '../../../helpers/listed_files';
import { moduleLoader } from '../../../helpers/module_loader';
import type { MapViewFactory } from './map_scene';
import { mapWorkerUrl } from './map_worker';

/** The device cannot draw the map at all, so trying again would not help. */
export class MapUnsupportedError extends Error {}

const importMapView = moduleLoader(() => import('./map_view'), (view) => view.createMapView);

/** The map view, fetched when the first map is shown (or prefetched) so that earlier screens never load it. */
let loader = async (): Promise<MapViewFactory> => {
  if (typeof WebGL2RenderingContext === 'undefined') throw new MapUnsupportedError('WebGL2 is not available');
  return importMapView();
};

export function loadMapView(): Promise<MapViewFactory> {
  return loader();
}

/** Replaces the map view, as tests do where there is no WebGL. */
export function setMapViewLoader(next: () => Promise<MapViewFactory>): void {
  loader = next;
}

/**
 * Fetches the map's code and then its worker, needed once the code has run, before the first map is
 * shown. The code runs once the first screen has been painted, while the splash waits for the position
 * and its answers: from a warm cache, running it earlier would hold up the start, and later the home screen.
 */
export async function prefetchMapView(): Promise<void> {
  if (typeof WebGL2RenderingContext === 'undefined') return;
  // The import finds the code parsed, and the map's worker its file in the HTTP cache.
  const worker = preloadListedFiles(mapCodeList).then(() => fetch(mapWorkerUrl).then((response) => response.arrayBuffer()));
  await Promise.all([whenFirstScreenDrawn().then(loadMapView), worker]);
}
