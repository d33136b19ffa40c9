import type { DevicePosition, LocationPort, PermissionState } from '../types';

interface FakeFix {
  /** Milliseconds until the answer (runs on timers, so fake timers drive it). */
  afterMs: number;
  position: DevicePosition;
}

export function positionAt(latitude: number | null, longitude: number | null): DevicePosition {
  return { latitude, longitude, accuracy: 5, altitude: 0, heading: 0, speed: 0, time: 0 };
}

export class FakeLocation implements LocationPort {
  permissionSettings: 'app' | 'site' = 'app';
  enabled = true;
  /** Whether the user switches the service on when asked. */
  acceptsService = false;
  status: PermissionState = 'granted';
  /** The state after a permission request. */
  answer: PermissionState = 'granted';
  /** Answers for the next position requests, first to last; the last one repeats. */
  fixes: FakeFix[] = [{ afterMs: 0, position: positionAt(41.311081, 69.240562) }];
  serviceRequests = 0;
  permissionRequests = 0;
  positionRequests = 0;
  /** Whether each position request so far asked to wait without a limit. */
  readonly untimedRequests: boolean[] = [];

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestService(): Promise<boolean> {
    this.serviceRequests += 1;
    if (this.acceptsService) this.enabled = true;
    return this.enabled;
  }

  async permissionStatus(): Promise<PermissionState> {
    return this.status;
  }

  async requestPermission(): Promise<PermissionState> {
    this.permissionRequests += 1;
    this.status = this.answer;
    return this.status;
  }

  getPosition(options?: { untimed?: boolean }): Promise<DevicePosition> {
    const fix = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    this.positionRequests += 1;
    this.untimedRequests.push(options?.untimed === true);
    if (!fix) return Promise.reject(new Error('no position'));
    return new Promise((resolve) => setTimeout(() => resolve(fix.position), fix.afterMs));
  }
}
