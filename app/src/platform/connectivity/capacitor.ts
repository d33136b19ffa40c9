/*
 * Turns the plugin's status into connection kinds, both on request and as a watch that starts with
 * the present state.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../types';
import { linkKinds } from './kinds';

function connectionKinds(status: ConnectionStatus): ConnectionKind[] {
  return linkKinds(status.connected, status.connectionType);
}

/** The Network plugin: Android's connectivity manager. */
export function networkConnectivity(): ConnectivityPort {
  return {
    current: async () => connectionKinds(await Network.getStatus()),
    watch(listener) {
      let changed = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        changed = true;
        listener(connectionKinds(status));
      });
      // The query and the events race: if a change arrives first, the query's answer may be older
      // and is dropped.
      void Network.getStatus().then(
        (status) => {
          if (!changed) listener(connectionKinds(status));
        },
        (error: unknown) => console.log(`network status: ${String(error)}`),
      );
      // The handle comes as a promise, so removal waits for it.
      return () => void handle.then((h) => h.remove());
    },
  };
}
