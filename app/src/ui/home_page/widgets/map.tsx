import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { config } from '../../../config';
import { ErrorBoundary } from '../../../helpers/error_boundary';
import type { LatLng } from '../../../network/records/marker_model';
import { mapNotifier, type MapNotifier } from '../provider/map_provider';
import { onMapEvent } from '../provider/map_events';
import type { MapScene } from './map_scene';
import { loadMapView, MapUnsupportedError } from './map_loader';
import './map.css';
import { appState } from '../../../state/app_state';
import { tr } from '../../../helpers/translate';
import { markFirstScreenUsable } from '../../../helpers/idle';

export { setMapViewLoader } from './map_loader';

function sceneOf(map: MapNotifier): MapScene {
  return { markers: map.markers, routeLine: map.routeLine, driverRouteLine: map.driverRouteLine, night: appState().nightMode, scale: appState().meanScale };
}

/** The background of the home screen: the map once the device position is known. */
export function MapScreen() {
  // Drawn again only when the position changes; markers and lines go to the map view directly.
  const map = mapNotifier();
  // React compares the snapshots by identity, so a notification that leaves `myPosition` the same
  // object renders nothing.
  const position = useSyncExternalStore(
    (onChange) => map.addListener(onChange),
    () => map.myPosition,
  );
  if (position === undefined) return <div className="map-screen is-empty" />;
  return (
    <ErrorBoundary>
      <MapCanvas start={position} />
    </ErrorBoundary>
  );
}

/** The tallest sheet over the bottom of the home screen's map: the order form, the waiting panel or the driver card. */
function sheetHeight(map: HTMLElement): number {
  const stack = map.closest('.home-stack');
  const sheets = stack === null ? [] : [...stack.querySelectorAll<HTMLElement>('.bottom-tools, .driver-card, .load-order-band')];
  return Math.max(0, ...sheets.map((sheet) => sheet.getBoundingClientRect().height));
}

function MapCanvas({ start }: { start: LatLng }) {
  const container = useRef<HTMLDivElement>(null);
  const startAt = useRef(start);
  // A map whose code failed to arrive gives way to the error screen, whose retry fetches it again.
  const [failure, setFailure] = useState<{ error: unknown }>();

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const map = mapNotifier();
    let closed = false;
    let stopDrawing: (() => void) | undefined;
    loadMapView()
      .then((createMapView) => {
        if (closed) return;
        // The nearby cars are asked for with the map: their answer comes while its tiles load.
        map.cameraMoved(map.myPosition ?? startAt.current, map.zoom);
        const cars = map.loadCarData(map.mapCenter);
        const view = createMapView(element, {
          center: startAt.current,
          zoom: map.zoom,
          tileUrlTemplate: config.tileUrlTemplate,
          attribution: config.tileAttribution,
          night: appState().nightMode,
          locale: { 'Map.Title': tr('map'), 'Marker.Title': tr('map_marker'), 'AttributionControl.ToggleAttribution': tr('map_sources') },
          onReady: () => void cars.finally(markFirstScreenUsable),
          sheetHeight: () => sheetHeight(element),
          onEvent: onMapEvent,
        });
        map.attachController(view);
        view.draw(sceneOf(map));
        const draw = (): void => view.draw(sceneOf(map));
        const stops = [map.addListener(draw), appState().addListener(draw)];
        stopDrawing = () => stops.forEach((stop) => stop());
      })
      .catch((error: unknown) => {
        console.log(`map: ${String(error)}`);
        if (!closed && !(error instanceof MapUnsupportedError)) setFailure({ error });
      });
    return () => {
      closed = true;
      stopDrawing?.();
      map.releaseController();
    };
  }, []);

  if (failure) throw failure.error;
  return (
    <div className="map-screen" data-testid="map">
      <div ref={container} className="map-canvas" />
    </div>
  );
}
