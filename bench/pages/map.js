// The bare map: the app's tiles at ?lat=&lng=&zoom=; with ?token= one marker follows "car_location".
import * as maplibregl from './maplibre-gl.mjs';
maplibregl.setWorkerUrl(new URL('./maplibre-gl-worker.mjs', import.meta.url).href);
const query = new URLSearchParams(location.search);
/**
 * MapLibre takes longitude before latitude. A missing parameter reads as null, which Number turns
 * into 0.
 */
const center = [Number(query.get('lng')), Number(query.get('lat'))];
const map = new maplibregl.Map({
  container: 'map',
  center,
  zoom: Number(query.get('zoom')),
  attributionControl: false,
  style: {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [`${location.origin}/tiles/{z}/{x}/{y}.png`], tileSize: 256, minzoom: 0, maxzoom: 19 } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  },
});
const token = query.get('token');
if (token) {
  const marker = new maplibregl.Marker({ rotationAlignment: 'map' }).setLngLat(center).addTo(map);
  // Swapping just the leading "http" turns http into ws and https into wss, on the page's own host
  // and port.
  const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/connect/?token=${encodeURIComponent(token)}`);
  socket.addEventListener('message', (event) => {
    const frame = JSON.parse(event.data);
    if (frame.key !== 'car_location') return;
    // The angle arrives in radians and setRotation takes degrees: Math.PI / 2 becomes 90, measured
    // against the map rather than the screen.
    marker.setLngLat([frame.data.longitude, frame.data.latitude]).setRotation((frame.data.angle * 180) / Math.PI);
  });
}
