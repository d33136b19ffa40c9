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

/** A state-container entry: a lazily created value that screens watch. */
export interface Provider<T extends Notifier> {
  read(): T;
}

export function provider<T extends Notifier>(factory: () => T): Provider<T> {
  let instance: T | undefined;
  return {
    read() {
      instance ??= factory();
      return instance;
    },
  };
}

/** Rebuilds the calling component whenever the provider's notifier signals. */
export function useWatch<T extends Notifier>(entry: Provider<T>): T {
  const notifier = entry.read();
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.revision,
    () => notifier.revision,
  );
  return notifier;
}
