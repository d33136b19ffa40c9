import type { NotificationPermissionPort, NotificationResponse, NotificationsPort } from '../types';

function browserCanNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * The Notifications API: no channels; nothing happens while the page may not notify. Taps come only from
 * notifications this page showed, so the plugin is reached with the first one.
 */
export function browserNotifications(): NotificationsPort {
  let onTap: ((response: NotificationResponse) => void) | undefined;
  let listening: Promise<void> | undefined;
  return {
    initialize: async (options) => {
      onTap = options.onTap;
    },
    createChannel: async () => undefined,
    async show(notification) {
      if (!browserCanNotify()) return;
      const { listenForTaps, schedule } = await import('./plugin');
      if (onTap) await (listening ??= listenForTaps(onTap));
      await schedule(notification, false);
    },
  };
}

/** Chrome on Android notifies only through a service worker: there the page cannot build a notification. */
function pageCanNotify(): boolean {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  try {
    // Without the permission nothing is shown.
    void new Notification('');
  } catch (error) {
    if (error instanceof TypeError) return false;
  }
  return true;
}

/** The browser's notification permission; a browser whose page cannot notify has nothing to ask. */
export function browserNotificationPermission(): NotificationPermissionPort {
  return {
    isDenied: async () => pageCanNotify() && Notification.permission !== 'granted',
    async request() {
      if (!pageCanNotify()) return 'denied';
      try {
        return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },
  };
}
