import type { ConnectionKind, ConnectivityPort } from '../types';

interface NetworkInformation {
  readonly type?: string;
}

/** The link kind where the Network Information API names it; any other link counts as ethernet. */
function linkKinds(online: boolean): ConnectionKind[] {
  if (!online) return ['none'];
  const { connection } = navigator as Navigator & { connection?: NetworkInformation };
  switch (connection?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['ethernet'];
  }
}

/** The browser's online state and its online and offline events. */
export function browserConnectivity(): ConnectivityPort {
  return {
    current: async () => linkKinds(navigator.onLine),
    watch(listener) {
      // The event itself tells the new state.
      const onChange = (event: Event) => listener(linkKinds(event.type === 'online'));
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      queueMicrotask(() => listener(linkKinds(navigator.onLine)));
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  };
}
