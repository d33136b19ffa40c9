/*
 * Stands in for the back button by counting entries, noting an exit and calling listeners on
 * `press`, which leaves `entries` as it was.
 */
import type { BackButtonPort } from '../types';

export class FakeBackButton implements BackButtonPort {
  entries = 0;
  exited = false;
  private readonly listeners = new Set<() => void>();

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pushEntry(): void {
    this.entries += 1;
  }

  exitApp(): void {
    this.exited = true;
  }

  /** The user presses back. */
  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
