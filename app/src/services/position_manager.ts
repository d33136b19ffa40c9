import { platform } from '../platform';
import type { DevicePosition, LocationPort } from '../platform/types';
import { tr } from '../helpers/translate';

const secondRequestAfterMs = 5000;

/** A position fix that could not be had; the message is meant for the user ("" when the fix had no latitude). */
class PositionError extends Error {
  override readonly name = 'PositionError';
}

export class PositionManager {
  constructor(readonly location: LocationPort) {}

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
    const request = this.location.getPosition();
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
}

let instance: PositionManager | undefined;

export function positionManager(): PositionManager {
  instance ??= new PositionManager(platform().location);
  return instance;
}
