/*
 * Simulates the keyboard on the real `InsetListeners`, so rounding and skipped repeats behave as
 * in the app.
 */
import type { KeyboardPort } from '../types';
import { InsetListeners } from './listeners';

export class FakeKeyboard implements KeyboardPort {
  hidden = 0;
  private readonly insets = new InsetListeners();

  bottomInset(): number {
    return this.insets.inset;
  }

  onInsetChange(listener: (inset: number) => void): () => void {
    return this.insets.add(listener);
  }

  async hide(): Promise<void> {
    // Counts every call, even when the inset is already 0 and no listener is told.
    this.hidden += 1;
    this.insets.update(0);
  }

  /** The keyboard opens to `inset` pixels, or closes with 0. */
  setInset(inset: number): void {
    this.insets.update(inset);
  }
}
