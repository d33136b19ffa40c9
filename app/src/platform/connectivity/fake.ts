import type { ConnectionKind, ConnectivityPort } from '../types';

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  /** The state `current` gives; every report changes it. */
  kinds: ConnectionKind[] = ['wifi'];

  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }

  watch(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports a connectivity state. */
  emit(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
