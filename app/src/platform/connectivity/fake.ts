import type { ConnectionKind, ConnectivityPort } from '../types';

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  watch(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports a connectivity state. */
  emit(kinds: ConnectionKind[]): void {
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
