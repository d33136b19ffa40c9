import type { ConnectionKind, ConnectivityPort } from '../types';
import { linkKinds } from './kinds';

interface NetworkInformation {
  readonly type?: string;
}

/** The link's kinds, named where the Network Information API names them. */
function browserKinds(online: boolean): ConnectionKind[] {
  const { connection } = navigator as Navigator & { connection?: NetworkInformation };
  return linkKinds(online, connection?.type);
}

/** The browser's online state and its online and offline events. */
export function browserConnectivity(): ConnectivityPort {
  return {
    current: async () => browserKinds(navigator.onLine),
    watch(listener) {
      // The event itself tells the new state.
      const onChange = (event: Event) => listener(browserKinds(event.type === 'online'));
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      queueMicrotask(() => listener(browserKinds(navigator.onLine)));
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
