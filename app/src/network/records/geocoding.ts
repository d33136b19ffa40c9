/*
 * Digs one point out of a geocoding reply, where any gap on the way gives undefined instead of an
 * error.
 */
import { isJsonObject, type Json } from '../json_read';
import type { LatLng } from './marker_model';

/**
 * Whole numbers fail too: a latitude of 41 discards the point even beside a longitude of 69.2.
 */
const isFraction = (value: Json | undefined): value is number => typeof value === 'number' && !Number.isInteger(value);

/** The first result's "geometry" → "location" of a geocoding reply, when both numbers are fractions. */
export function geocodedPoint(results: Json | undefined): LatLng | undefined {
  const first = Array.isArray(results) ? results[0] : undefined;
  const geometry = isJsonObject(first) ? first['geometry'] : undefined;
  const location = isJsonObject(geometry) ? geometry['location'] : undefined;
  if (!isJsonObject(location)) return undefined;
  const { lat, lng } = location;
  return isFraction(lat) && isFraction(lng) ? { latitude: lat, longitude: lng } : undefined;
}
