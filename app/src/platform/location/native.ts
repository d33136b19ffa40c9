import { Geolocation } from '@capacitor/geolocation';
import type { LocationPort } from '../types';
import { devicePosition, permissionOf } from './position';

const locationDisabled = 'OS-PLUG-GLOC-0007';
// The plugin reads the limit as a whole number of milliseconds (Infinity would reach it as null
// and fall back to its 10 s), so "no limit" is a day.
const untimedMs = 24 * 60 * 60 * 1000;

function isLocationDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === locationDisabled;
}

async function serviceEnabled(): Promise<boolean> {
  try {
    await Geolocation.checkPermissions();
    return true;
  } catch (error) {
    if (isLocationDisabled(error)) return false;
    throw error;
  }
}

/** Android's fused location; the plugin refuses permission calls while the location service is off. */
export function nativeLocation(): LocationPort {
  return {
    permissionSettings: 'app',
    serviceEnabled,
    async requestService() {
      // A position request shows the system's dialog for switching location on.
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false }).catch(() => undefined);
      return serviceEnabled();
    },
    permissionStatus: async () => permissionOf(await Geolocation.checkPermissions()),
    requestPermission: async () =>
      permissionOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    getPosition: async (options) =>
      devicePosition(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, ...(options?.untimed ? { timeout: untimedMs } : {}) }),
      ),
  };
}
