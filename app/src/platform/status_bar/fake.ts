/*
 * Keeps a copy, so later changes to the caller's object don't show.
 */
import type { StatusBarPort, StatusBarStyle } from '../types';

export class FakeStatusBar implements StatusBarPort {
  style: StatusBarStyle | undefined;

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.style = { ...style };
  }
}
