import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from '../types';

/**
 * A link of a kind the plugin cannot name (wired on Android, or any link in a browser
 * without the Network Information API) is still a link: it counts as ethernet.
 */
export function connectionKinds(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['ethernet'];
  }
}

/** The Network plugin: Android's connectivity manager, or the browser's online state. */
export function networkConnectivity(): ConnectivityPort {
  return {
    current: async () => connectionKinds(await Network.getStatus()),
    watch(listener) {
      let changed = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        changed = true;
        listener(connectionKinds(status));
      });
      void Network.getStatus().then(
        (status) => {
          if (!changed) listener(connectionKinds(status));
        },
        (error: unknown) => console.log(`network status: ${String(error)}`),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}
