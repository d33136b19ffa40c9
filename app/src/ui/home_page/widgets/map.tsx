import { useEffect, useRef } from 'react';
import { config } from '../../../config';
import { useWatch } from '../../../helpers/notifier';
import type { LatLng } from '../../../network/records/marker_model';
import { mapNotifier, type MapNotifier } from '../provider/map_provider';
import { onMapEvent } from '../provider/map_events';
import type { MapScene, MapViewFactory } from './map_scene';
import './map.css';
import { appState } from '../../../state/app_state';

/** The map view, fetched when the first map is shown so that earlier screens never load it. */
let loadMapView = async (): Promise<MapViewFactory> => {
  if (typeof WebGL2RenderingContext === 'undefined') throw new Error('WebGL2 is not available');
  return (await import('./map_view')).createMapView;
};

/** Replaces the map view, as tests do where there is no WebGL. */
export function setMapViewLoader(loader: () => Promise<MapViewFactory>): void {
  loadMapView = loader;
}

function sceneOf(map: MapNotifier): MapScene {
  return { markers: map.markers, routeLine: map.routeLine, driverRouteLine: map.driverRouteLine, night: appState().nightMode, scale: appState().meanScale };
}

/** The background of the home screen: the map once the device position is known. */
export function MapScreen() {
  const map = useWatch(mapNotifier);
  if (map.myPosition === undefined) return <div className="map-screen is-empty" />;
  return <MapCanvas start={map.myPosition} />;
}

function MapCanvas({ start }: { start: LatLng }) {
  const container = useRef<HTMLDivElement>(null);
  const startAt = useRef(start);

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const map = mapNotifier();
    let closed = false;
    let stopDrawing: (() => void) | undefined;
    loadMapView()
      .then((createMapView) => {
        if (closed) return;
        const view = createMapView(element, {
          center: startAt.current,
          zoom: map.zoom,
          tileUrlTemplate: config.tileUrlTemplate,
          attribution: config.tileAttribution,
          night: appState().nightMode,
          onReady: () => {
            map.cameraMoved(map.myPosition ?? startAt.current, map.zoom);
            void map.loadCarData(map.mapCenter);
          },
          onEvent: onMapEvent,
        });
        map.attachController(view);
        view.draw(sceneOf(map));
        const draw = (): void => view.draw(sceneOf(map));
        const stops = [map.addListener(draw), appState().addListener(draw)];
        stopDrawing = () => stops.forEach((stop) => stop());
      })
      .catch((error: unknown) => console.log(`map: ${String(error)}`));
    return () => {
      closed = true;
      stopDrawing?.();
      map.releaseController();
    };
  }, []);

  return (
    <div className="map-screen" data-testid="map">
      <div ref={container} className="map-canvas" />
    </div>
  );
}
