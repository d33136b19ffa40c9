import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

/** The map's worker script, known before the map's code has arrived so both can be fetched together. */
export const mapWorkerUrl: string = workerUrl;
