import { useSyncExternalStore } from 'react';
import { Notifier } from '../helpers/notifier';

const visibleMs = 3500;

class ToastState extends Notifier {
  text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;

  show(text: string): void {
    // Without this, a toast shown 3 s after another would vanish after half a second.
    clearTimeout(this.timer);
    this.text = text;
    this.serial += 1;
    this.notifyListeners();
    this.timer = setTimeout(() => this.hide(), visibleMs);
  }

  /**
   * Changes with each `show`, so React mounts a new element even when the text is the same.
   */
  get key(): number {
    return this.serial;
  }

  hide(): void {
    clearTimeout(this.timer);
    this.text = null;
    this.notifyListeners();
  }
}

export const toastState = new ToastState();

export const Toast = {
  /** Shows `text` in a floating bar at the bottom of the screen for 3.5 s. */
  toast(text: string): void {
    toastState.show(text);
  },
  /** Takes away the toast on screen, once what it warned of is past. */
  dismiss(): void {
    toastState.hide();
  },
};

export function ToastLayer() {
  useSyncExternalStore(
    (onChange) => toastState.addListener(onChange),
    () => toastState.revision,
  );
  // The region stays in the page between toasts: a screen reader announces what is added to a region it already knows.
  return (
    <div className="toast-region" aria-live="polite">
      {toastState.text !== null && (
        <div key={toastState.key} className="toast" role="status">
          {toastState.text}
        </div>
      )}
    </div>
  );
}
