import type { LatLng } from '../../../network/records/marker_model';
import type { MapMarker } from '../provider/map_marker';
import type { MapController } from '../provider/map_provider';
import type { Polyline } from '../provider/route';
import type { MapCameraEvent } from '../provider/map_events';

/** What the map draws over its tiles. */
export interface MapScene {
  readonly markers: ReadonlyMap<string, MapMarker>;
  readonly routeLine: Polyline;
  readonly driverRouteLine: Polyline;
  /** Colour-inverted tiles; markers and lines keep their colours. */
  readonly night: boolean;
  /** `meanScale`: design sizes of markers and lines are multiplied by it. */
  readonly scale: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  tileUrlTemplate: string;
  attribution: string;
  night: boolean;
  /** The map's own texts (its name, its markers', its controls'), in the app's language. */
  locale: Record<string, string>;
  /** The map has drawn its first tiles. */
  onReady(): void;
  /** Height in pixels of the sheets over the map's bottom: a fitted camera keeps its points above them. */
  sheetHeight(): number;
  onEvent(event: MapCameraEvent): void;
}

/** The map on screen: draws scenes, moves its camera and reports camera changes. */
export interface MapView extends MapController {
  draw(scene: MapScene): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => MapView;
