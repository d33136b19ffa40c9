import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Holds state and signals its listeners after each change. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** A counter that changes on every signal; lets React see a new snapshot. */
  get revision(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Rebuilds the calling component whenever the notifier of `getter` signals. */
export function useWatch<T extends Notifier>(getter: () => T): T {
  const notifier = getter();
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.revision,
    () => notifier.revision,
  );
  return notifier;
}
