import { LocalNotifications, type ActionPerformed, type Importance } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  NotificationImportance,
  NotificationPermissionPort,
  NotificationResponse,
  NotificationsPort,
  PermissionState,
} from '../types';

const importanceLevel: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/** "@drawable/ic_stat_notify" → "ic_stat_notify": the plugin takes a bare drawable name. */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf('/') + 1);
}

function responseOf(action: ActionPerformed): NotificationResponse {
  const extra: unknown = action.notification.extra;
  const payload = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)['payload'] : undefined;
  return { payload: typeof payload === 'string' ? payload : null };
}

function schedule(notification: LocalNotification, withChannel: boolean) {
  return LocalNotifications.schedule({
    notifications: [
      {
        id: notification.id,
        title: notification.title,
        body: notification.body,
        smallIcon: resourceName(notification.smallIcon),
        largeIcon: resourceName(notification.largeIcon),
        extra: { payload: notification.payload },
        ...(withChannel ? { channelId: notification.channel.id } : {}),
      },
    ],
  });
}

async function listenForTaps(onTap: (response: NotificationResponse) => void): Promise<void> {
  await LocalNotifications.addListener('localNotificationActionPerformed', (action) => onTap(responseOf(action)));
}

/** Android: notification channels and the app's icons. */
export function nativeNotifications(): NotificationsPort {
  const knownChannels = new Set<string>();
  return {
    initialize: ({ onTap }) => listenForTaps(onTap),
    async createChannel(channel) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importanceLevel[channel.importance],
        vibration: channel.vibration,
        lights: channel.lights,
      });
      knownChannels.add(channel.id);
    },
    async show(notification) {
      const { id, name } = notification.channel;
      if (!knownChannels.has(id)) {
        const { channels } = await LocalNotifications.listChannels();
        if (!channels.some((channel) => channel.id === id)) {
          await LocalNotifications.createChannel({ id, name, importance: importanceLevel[notification.importance] });
        }
        knownChannels.add(id);
      }
      await schedule(notification, true);
    },
  };
}

function browserCanNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** The Notifications API: no channels; nothing happens while the page may not notify. */
export function browserNotifications(): NotificationsPort {
  return {
    initialize: ({ onTap }) => listenForTaps(onTap),
    createChannel: async () => undefined,
    async show(notification) {
      if (browserCanNotify()) await schedule(notification, false);
    },
  };
}

function permissionOf(display: string): PermissionState {
  return display === 'granted' ? 'granted' : 'denied';
}

/** Android 13's notification permission, or the browser's; a browser without notifications has nothing to ask. */
export function notificationPermission(): NotificationPermissionPort {
  return {
    async isDenied() {
      try {
        return (await LocalNotifications.checkPermissions()).display !== 'granted';
      } catch {
        return false;
      }
    },
    async request() {
      try {
        return permissionOf((await LocalNotifications.requestPermissions()).display);
      } catch {
        return 'denied';
      }
    },
  };
}
