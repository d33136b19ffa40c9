import { useSyncExternalStore } from 'react';

type Listener = () => void;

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

  /** A counter that changes on every signal; lets React see a new snapshot. */
  get revision(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The listeners of one kind of report. Each subscription answers the function that ends it, so that
 * every part that listens lets go of its own listener and no part replaces another's.
 */
export class Subscribers<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): () => void {
    // An entry of its own: the same function subscribed twice is told twice and ended once each.
    const entry = (value: T): void => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Tells the listeners subscribed at this moment, in the order they subscribed. */
  notify(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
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
