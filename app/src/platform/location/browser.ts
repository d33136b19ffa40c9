import type { LocationPort, PermissionState } from '../types';
import { devicePosition, permissionOf } from './position';

const permissionDeniedCode = 1;

/** One fix from the Geolocation API, with the limits the Geolocation plugin's browser part sets by default. */
function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: 10_000, maximumAge: 0, ...options }),
  );
}

function isPermissionDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === permissionDeniedCode;
}

async function permissionStatus(): Promise<PermissionState> {
  try {
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return permissionOf({ location: state, coarseLocation: state });
  } catch {
    // No Permissions API: the state is unknown until we ask.
    return 'denied';
  }
}

/**
 * The Geolocation API. A browser has no location switch of its own to offer, and its only way
 * to ask for the permission is a position request; a refusal there is remembered for the site.
 */
export function browserLocation(): LocationPort {
  const available = async () => typeof navigator !== 'undefined' && 'geolocation' in navigator;
  return {
    permissionSettings: 'site',
    serviceEnabled: available,
    requestService: available,
    permissionStatus,
    async requestPermission() {
      try {
        await currentPosition({ enableHighAccuracy: false });
        return 'granted';
      } catch (error) {
        return isPermissionDenied(error) ? 'deniedForever' : permissionStatus();
      }
    },
    getPosition: async (options) =>
      devicePosition(
        await currentPosition({ enableHighAccuracy: true, ...(options?.untimed ? { timeout: Infinity } : {}) }),
      ),
  };
}
