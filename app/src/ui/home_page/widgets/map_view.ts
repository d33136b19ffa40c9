import type { Feature, FeatureCollection, LineString } from 'geojson';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { LatLng } from '../../../network/records/marker_model';
import { driverId, type MapMarker, type MarkerPlacement } from '../provider/map_marker';
import type { Polyline } from '../provider/route';
import { carFeatures, isNearbyCar, nearbyCars, sameCars } from './car_layer';
import { glideDuration, poseBetween, type CarPose } from './glide';
import { lineChanges, shownLine, type ShownLine } from './route_layer';
import { OutOfViewMoves } from './out_of_view';
import type { MapCameraEvent } from '../provider/map_events';
import type { MapScene, MapView, MapViewOptions } from './map_scene';
import { mapWorkerUrl } from './map_worker';

// The map on MapLibre GL: one raster source under the two route lines and the nearby cars' icons;
// the order's points and the driver's car are DOM elements above them.

maplibregl.setWorkerUrl(mapWorkerUrl);
// The worker starts loading with this code, before the home screen builds its map and sends its requests.
maplibregl.prewarm();

const anchors: Record<MarkerPlacement, maplibregl.PositionAnchor> = { center: 'center', above: 'bottom', below: 'top' };
type RouteLayer = 'route' | 'driver-route';
const carLayer = 'cars';
const routeTileZoom = 14;

const lngLat = (point: LatLng): [number, number] => [point.longitude, point.latitude];

function lineData(line: Polyline): Feature<LineString> {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: line.points.map(lngLat) } };
}

/** Tiles inverted at night by swapping the ends of the brightness range; everything else is drawn as it is. */
function tilePaint(night: boolean): { 'raster-brightness-min': number; 'raster-brightness-max': number } {
  return { 'raster-brightness-min': night ? 1 : 0, 'raster-brightness-max': night ? 0 : 1 };
}

function style(options: MapViewOptions): maplibregl.StyleSpecification {
  return {
    version: 8,
    // Paint changes apply at once: a transition redraws the whole map on every frame meanwhile.
    transition: { duration: 0, delay: 0 },
    sources: {
      tiles: { type: 'raster', tiles: [options.tileUrlTemplate], tileSize: 256, minzoom: 0, maxzoom: 19, attribution: options.attribution },
    },
    // Where tiles are missing the container's grey shows through: a background layer costs a
    // shader and a full-screen draw on every frame.
    layers: [
      // Tiles appear as they arrive: fading them in redraws the whole map on every frame meanwhile.
      { id: 'tiles', type: 'raster', source: 'tiles', paint: { ...tilePaint(options.night), 'raster-fade-duration': 0 } },
    ],
  };
}

/** What is drawn over the tiles, bottom to top; each is added to the map the first time it has something to show. */
type Overlay = RouteLayer | typeof carLayer;
const overlays: readonly Overlay[] = ['route', 'driver-route', carLayer];

function overlaySource(id: Overlay): maplibregl.GeoJSONSourceSpecification {
  const data: FeatureCollection = { type: 'FeatureCollection', features: [] };
  // A line cut into tiles of a low zoom covers the screen with one or two of them, so a new route
  // is one tile to build and one redraw; overzoomed, it keeps well under a pixel of precision.
  return id === carLayer ? { type: 'geojson', data } : { type: 'geojson', data, maxzoom: routeTileZoom };
}

function overlayLayer(id: Overlay): maplibregl.LineLayerSpecification | maplibregl.SymbolLayerSpecification {
  if (id !== carLayer) {
    return { id, type: 'line', source: id, layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': 'transparent', 'line-width': 0 } };
  }
  return {
    id,
    type: 'symbol',
    source: id,
    layout: {
      'icon-image': ['get', 'image'],
      'icon-rotate': ['get', 'rotation'],
      'icon-rotation-alignment': 'map',
      'icon-anchor': 'center',
      // Every car is drawn, however close to another.
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  };
}

interface DrawnMarker {
  marker: maplibregl.Marker;
  image: HTMLImageElement;
  source: MapMarker;
  /** Where the marker stands now, which trails its source while it glides; out of view it may be drawn behind. */
  shown: CarPose;
  /** The turn written to the image; a car that keeps its heading is not turned again. */
  turned: number | undefined;
  /** A marker moving out of view costs no redraw of the page until it comes back or the camera moves. */
  moves: OutOfViewMoves<CarPose>;
  reportedAt: number;
  frame: number | undefined;
}

function sameLook(a: MapMarker, b: MapMarker): boolean {
  return a.image === b.image && a.width === b.width && a.height === b.height && a.placement === b.placement && a.upright === b.upright;
}

const poseOf = (marker: MapMarker): CarPose => ({ ...marker.point, angle: marker.rotation });

class MapLibreView implements MapView {
  private readonly map: maplibregl.Map;
  private readonly drawn = new Map<string, DrawnMarker>();
  private loaded = false;
  private scene: MapScene | undefined;
  private readonly lines: Partial<Record<RouteLayer, ShownLine>> = {};
  private cars: MapMarker[] = [];
  /** Design widths of the car images, for their icons' size. */
  private readonly carWidths = new Map<string, number>();
  private carScale: number | undefined;
  private night: boolean;
  private dragging = false;
  private zoomedFrom: maplibregl.LngLat | undefined;
  private disposed = false;
  private fitFrame: number | undefined;
  private busy: boolean | undefined;

  constructor(container: HTMLElement, private readonly options: MapViewOptions) {
    this.night = options.night;
    this.map = new maplibregl.Map({
      container,
      style: style(options),
      center: lngLat(options.center),
      zoom: options.zoom,
      bearing: 0,
      minZoom: 11,
      maxZoom: 18,
      maxPitch: 0,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      locale: options.locale,
      // The style is built here, not read from a file: checking it again only delays the first frame.
      validateStyle: false,
      // Pinches and wheel turns zoom about the centre, so the point under the pin stays put.
      touchZoomRotate: { around: 'center' },
      scrollZoom: { around: 'center' },
      // The cars' icons appear at once: fading them in redraws the whole map on every frame meanwhile.
      fadeDuration: 0,
    });
    // A car image is fetched when the layer first needs it, drawn at its design width at scale 1.
    this.map.setMissingStyleImageResolver(async (image) => {
      const { data } = await this.map.loadImage(image);
      if (!this.disposed && !this.map.hasImage(image)) this.map.addImage(image, data, { pixelRatio: data.width / (this.carWidths.get(image) ?? data.width) });
    });
    // Busy from any frame drawn until the map has drawn everything it was given and stands still:
    // screen readers, and the browser journeys, wait for what it shows to settle.
    const showBusy = (busy: boolean): void => {
      if (busy === this.busy) return;
      this.busy = busy;
      container.setAttribute('aria-busy', String(busy));
    };
    showBusy(true);
    this.map.on('render', () => showBusy(true));
    this.map.on('idle', () => showBusy(false));
    this.map.on('load', () => {
      this.loaded = true;
      if (this.scene) this.draw(this.scene);
    });
    // Ready once the first tiles are drawn: the attribution comes after the streets.
    // The attribution reworks its text on every source event, so it stays out of the first load.
    this.map.once('idle', () => {
      if (this.disposed) return;
      // Top right, where the order panels never cover it.
      this.map.addControl(new maplibregl.AttributionControl({ compact: true }), 'top-right');
      options.onReady();
    });
    this.map.on('move', () => {
      for (const drawn of this.drawn.values()) drawn.moves.cameraMoved();
      this.report('move');
    });
    this.map.on('dragstart', () => {
      this.dragging = true;
      this.report('dragStart');
    });
    // A zoom gesture about another point (a double tap) moves the centre: it then rests like a drag.
    this.map.on('zoomstart', (event) => {
      if (event.originalEvent !== undefined) this.zoomedFrom ??= this.map.getCenter();
    });
    this.map.on('moveend', () => {
      const zoomedFrom = this.zoomedFrom;
      this.zoomedFrom = undefined;
      const centre = this.map.getCenter();
      const recentred = zoomedFrom !== undefined && (zoomedFrom.lng !== centre.lng || zoomedFrom.lat !== centre.lat);
      if (!this.dragging && !recentred) return;
      this.dragging = false;
      this.report('rest');
    });
  }

  draw(scene: MapScene): void {
    this.scene = scene;
    if (!this.loaded || this.disposed) return;
    if (scene.night !== this.night) {
      this.night = scene.night;
      const paint = tilePaint(scene.night);
      this.map.setPaintProperty('tiles', 'raster-brightness-min', paint['raster-brightness-min']);
      this.map.setPaintProperty('tiles', 'raster-brightness-max', paint['raster-brightness-max']);
    }
    this.drawLine('route', scene.routeLine, scene.scale);
    this.drawLine('driver-route', scene.driverRouteLine, scene.scale);
    this.drawCars(nearbyCars(scene.markers), scene.scale);
    this.drawMarkers(scene.markers, scene.scale);
  }

  moveTo(point: LatLng, zoom: number): void {
    if (!this.disposed) this.map.jumpTo({ center: lngLat(point), zoom });
  }

  fit(points: readonly LatLng[]): void {
    if (this.disposed || points.length === 0) return;
    // Measured once the sheets the same change brings (the driver card after an acceptance) are on screen.
    if (this.fitFrame !== undefined) cancelAnimationFrame(this.fitFrame);
    this.fitFrame = requestAnimationFrame(() => {
      this.fitFrame = undefined;
      if (this.disposed) return;
      const bounds = new maplibregl.LngLatBounds();
      for (const point of points) bounds.extend(lngLat(point));
      const { clientWidth: width, clientHeight: height } = this.map.getContainer();
      const scale = this.scene?.scale ?? 1;
      // Clear of the menu at the top and of the sheets at the bottom, with room for the markers that
      // stand above their points (60 high) and the car that hangs below its own (80 high).
      const top = Math.min(96 * scale, height * 0.25);
      const bottom = Math.min(this.options.sheetHeight() + 92 * scale, height * 0.65);
      const side = Math.min(48 * scale, width * 0.15);
      this.map.fitBounds(bounds, { padding: { top, bottom, left: side, right: side }, maxZoom: 17, duration: 600 });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.fitFrame !== undefined) cancelAnimationFrame(this.fitFrame);
    for (const drawn of this.drawn.values()) if (drawn.frame !== undefined) cancelAnimationFrame(drawn.frame);
    this.map.remove();
    // No map is left (the app draws one at a time): the warmed worker goes too, and the next map starts its own.
    maplibregl.clearPrewarmedResources();
  }

  private report(kind: MapCameraEvent['kind']): void {
    const center = this.map.getCenter();
    this.options.onEvent({ kind, zoom: this.map.getZoom(), center: { latitude: center.lat, longitude: center.lng } });
  }

  /** The overlay's source, added with its layer below the overlays above it when it is not on the map yet. */
  private overlay(id: Overlay): maplibregl.GeoJSONSource {
    if (this.map.getLayer(id) === undefined) {
      this.map.addSource(id, overlaySource(id));
      const above = overlays.slice(overlays.indexOf(id) + 1).find((other) => this.map.getLayer(other) !== undefined);
      this.map.addLayer(overlayLayer(id), above);
    }
    return this.map.getSource(id) as maplibregl.GeoJSONSource;
  }

  private drawLine(layer: RouteLayer, line: Polyline, scale: number): void {
    const shown = this.lines[layer];
    // The first frames load no empty layers: a line is added once it has points.
    if (shown === undefined && line.points.length === 0) return;
    const next = shownLine(line, scale);
    const changes = lineChanges(shown, next);
    this.lines[layer] = next;
    if (changes.points) this.overlay(layer).setData(lineData(line));
    // Each call redraws the whole map, even one that changes nothing.
    if (changes.color) this.map.setPaintProperty(layer, 'line-color', next.color);
    if (changes.width) this.map.setPaintProperty(layer, 'line-width', next.width);
  }

  private drawCars(cars: MapMarker[], scale: number): void {
    if (this.carScale === undefined && cars.length === 0) return;
    const source = this.overlay(carLayer);
    if (scale !== this.carScale) {
      this.carScale = scale;
      this.map.setLayoutProperty(carLayer, 'icon-size', scale);
    }
    if (sameCars(this.cars, cars)) return;
    this.cars = cars;
    for (const car of cars) if (!this.carWidths.has(car.image)) this.carWidths.set(car.image, car.width);
    source.setData(carFeatures(cars));
  }

  private drawMarkers(markers: ReadonlyMap<string, MapMarker>, scale: number): void {
    for (const [key, drawn] of this.drawn) {
      if (markers.has(key)) continue;
      this.removeMarker(drawn);
      this.drawn.delete(key);
    }
    for (const marker of markers.values()) {
      if (isNearbyCar(marker)) continue;
      const drawn = this.drawn.get(marker.key);
      if (drawn?.source === marker) continue;
      if (drawn && sameLook(drawn.source, marker)) {
        drawn.source = marker;
        if (marker.key === driverId) this.glide(drawn);
        else this.place(drawn, poseOf(marker));
        continue;
      }
      if (drawn) this.removeMarker(drawn);
      this.drawn.set(marker.key, this.addMarker(marker, scale));
    }
  }

  private addMarker(source: MapMarker, scale: number): DrawnMarker {
    const element = document.createElement('div');
    element.className = `map-marker${source.onTap ? ' is-tappable' : ''}`;
    element.dataset['key'] = source.key;
    element.style.width = `${source.width * scale}px`;
    element.style.height = `${source.height * scale}px`;
    const image = document.createElement('img');
    image.src = source.image;
    image.alt = '';
    image.draggable = false;
    element.append(image);
    const marker = new maplibregl.Marker({
      element,
      anchor: anchors[source.placement],
      rotationAlignment: source.upright ? 'viewport' : 'map',
      pitchAlignment: 'viewport',
    });
    // However it is turned, no part of the image lies further from its point than its diagonal.
    const reach = Math.hypot(source.width, source.height) * scale;
    const drawn: DrawnMarker = {
      marker,
      image,
      source,
      shown: poseOf(source),
      turned: undefined,
      moves: new OutOfViewMoves<CarPose>(
        (pose) => this.inView(pose, reach),
        (pose) => this.put(drawn, pose),
      ),
      reportedAt: performance.now(),
      frame: undefined,
    };
    element.addEventListener('click', (event) => {
      if (!drawn.source.onTap) return;
      event.stopPropagation();
      drawn.source.onTap();
    });
    this.place(drawn, drawn.shown);
    marker.addTo(this.map);
    return drawn;
  }

  private removeMarker(drawn: DrawnMarker): void {
    if (drawn.frame !== undefined) cancelAnimationFrame(drawn.frame);
    drawn.marker.remove();
  }

  private place(drawn: DrawnMarker, pose: CarPose): void {
    drawn.shown = pose;
    drawn.moves.move(pose);
  }

  /** Whether an image reaching `reach` pixels from its point at `pose` shows on the map. */
  private inView(pose: CarPose, reach: number): boolean {
    const { x, y } = this.map.project([pose.longitude, pose.latitude]);
    const canvas = this.map.getCanvas();
    const ratio = this.map.getPixelRatio();
    return x >= -reach && y >= -reach && x <= canvas.width / ratio + reach && y <= canvas.height / ratio + reach;
  }

  private put(drawn: DrawnMarker, pose: CarPose): void {
    drawn.marker.setLngLat([pose.longitude, pose.latitude]);
    if (pose.angle === drawn.turned) return;
    drawn.turned = pose.angle;
    drawn.image.style.transform = `rotate(${pose.angle}rad)`;
  }

  /** Moves the car from where it is drawn to its new report over the time since the last one. */
  private glide(drawn: DrawnMarker): void {
    if (drawn.frame !== undefined) cancelAnimationFrame(drawn.frame);
    const now = performance.now();
    const duration = glideDuration(now - drawn.reportedAt);
    drawn.reportedAt = now;
    const from = drawn.shown;
    const to = poseOf(drawn.source);
    if (duration === 0) {
      drawn.frame = undefined;
      this.place(drawn, to);
      return;
    }
    const step = (time: number): void => {
      const t = (time - now) / duration;
      this.place(drawn, poseBetween(from, to, t));
      drawn.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    drawn.frame = requestAnimationFrame(step);
  }
}

export function createMapView(container: HTMLElement, options: MapViewOptions): MapView {
  // Warms the worker again when an earlier map let it go; a no-op while it is still warm.
  maplibregl.prewarm();
  return new MapLibreView(container, options);
}
