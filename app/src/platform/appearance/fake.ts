/*
 * Lets a test play the system's part: the setters call the listeners synchronously, and each
 * subscription returns the function that ends it.
 */
import type { AppearancePort, LifecycleState } from '../types';

export class FakeAppearance implements AppearancePort {
  current: 'dark' | 'light' = 'light';
  private readonly brightnessListeners = new Set<() => void>();
  private readonly lifecycleListeners = new Set<(state: LifecycleState) => void>();

  brightness(): 'dark' | 'light' {
    return this.current;
  }

  onBrightnessChange(listener: () => void): () => void {
    this.brightnessListeners.add(listener);
    return () => this.brightnessListeners.delete(listener);
  }

  onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  /** The system switches between light and dark. */
  setBrightness(value: 'dark' | 'light'): void {
    // Stored before the calls, because the listeners get no value and have to read `brightness()`.
    this.current = value;
    for (const listener of [...this.brightnessListeners]) listener();
  }

  /** The app goes to the background or comes back. */
  setLifecycle(state: LifecycleState): void {
    // The state is passed on but not kept, so a listener added later hears nothing of it.
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }
}
