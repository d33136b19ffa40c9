/*
 * Records that a portrait lock was requested, whatever the screen size.
 */
import type { OrientationPort } from '../types';

export class FakeOrientation implements OrientationPort {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}
