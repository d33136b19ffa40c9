import { platform } from '../platform';
import type { DevicePosition, LocationPort, PermissionState } from '../platform/types';
import { tr } from '../helpers/translate';

const secondRequestAfterMs = 5000;
/** How long a fix asked for ahead of time may wait to be taken. */
const earlyFixLifeMs = 10_000;

/** A position fix that could not be had; the message is meant for the user ("" when the fix had no latitude). */
export class PositionError extends Error {
  override readonly name = 'PositionError';
}

/** Granted, in full or with limits. */
export function isGranted(state: PermissionState): boolean {
  return state === 'granted' || state === 'limited';
}

export class PositionManager {
  private early: { fix: Promise<DevicePosition | null>; at: number } | undefined;

  constructor(readonly location: LocationPort) {}

  /**
   * Starts a position request ahead of the first `determinePosition`, which takes it as its first
   * request. Only where the service is on and the permission already granted: nothing is asked of the user.
   */
  startEarlyFix(): void {
    const fix = (async () => {
      if (!(await this.location.serviceEnabled()) || !isGranted(await this.location.permissionStatus())) return null;
      return this.location.getPosition();
    })();
    fix.catch(() => undefined);
    this.early = { fix, at: Date.now() };
  }

  async determinePosition(): Promise<DevicePosition> {
    const reason = await this._checkIsCan();
    if (reason !== null) throw new PositionError(reason);
    const position = (await this.firstOrLate()) ?? (await this.location.getPosition({ untimed: true }));
    if (position.latitude === null) throw new PositionError('');
    return position;
  }

  /** Nothing when the position may be read; otherwise the message that says why not. */
  async _checkIsCan(): Promise<string | null> {
    let serviceOn = await this.location.serviceEnabled();
    if (!serviceOn) serviceOn = await this.location.requestService();
    if (!serviceOn) return tr('permit_location');

    let status = await this.location.permissionStatus();
    if (status === 'denied') status = await this.location.requestPermission();
    if (status === 'denied') {
      console.log('12332123: permission denied');
      return tr('permit_location');
    }
    if (status === 'deniedForever') {
      console.log('12332123: permission denied force');
      return tr('work_well');
    }
    return null;
  }

  /** The first request's answer, or null when it has not come within 5 seconds. */
  private firstOrLate(): Promise<DevicePosition | null> {
    const request = this.firstRequest();
    return new Promise<DevicePosition | null>((resolve, reject) => {
      const timer = setTimeout(() => resolve(null), secondRequestAfterMs);
      request.then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** The early request when there is a fresh one, otherwise a new request. */
  private firstRequest(): Promise<DevicePosition> {
    const early = this.early;
    this.early = undefined;
    if (early === undefined || Date.now() - early.at >= earlyFixLifeMs) return this.location.getPosition();
    return early.fix.then((fix) => fix ?? this.location.getPosition());
  }
}

let instance: PositionManager | undefined;

export function positionManager(): PositionManager {
  instance ??= new PositionManager(platform().location);
  return instance;
}
