export { bearingRadians, distanceMeters, interpolateAlong, type LatLng, type Position } from './geo.js';
export { randomStreetPoint } from './street-points.js';
export { findRoute, type Route } from './routing.js';
export { gazetteer, placeName, type Place } from './gazetteer.js';
export { tileAttribution } from './tiles.js';
