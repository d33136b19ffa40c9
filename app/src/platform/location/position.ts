import type { Position } from '@capacitor/geolocation';
import type { DevicePosition, PermissionState } from '../types';

export function devicePosition(position: Position): DevicePosition {
  const { coords } = position;
  return {
    latitude: coords.latitude ?? null,
    longitude: coords.longitude ?? null,
    accuracy: coords.accuracy ?? null,
    altitude: coords.altitude ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    time: position.timestamp ?? null,
  };
}

/**
 * The plugin's states: "prompt" may still be asked (our "denied"); its "denied" is final.
 * Coarse location alone counts as a limited grant.
 */
export function permissionOf(status: { location: string; coarseLocation: string }): PermissionState {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'limited';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}
