/*
 * Connects the notification port and the permission port to Capacitor's LocalNotifications plugin
 * on Android. Taps go through listenForTaps, and show makes sure the notification's channel exists
 * before it hands over to schedule, which then includes the channel id. Each port object remembers
 * the channels it has seen, so repeated shows skip the lookup.
 */
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type { NotificationImportance, NotificationPermissionPort, NotificationsPort } from '../types';
import { listenForTaps, permissionOf, schedule } from './plugin';

const importanceLevel: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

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
        // Android keeps channels between runs, so one missing from the set may still exist; it is
        // created only if the system does not list it.
        const { channels } = await LocalNotifications.listChannels();
        if (!channels.some((channel) => channel.id === id)) {
          await LocalNotifications.createChannel({ id, name, importance: importanceLevel[notification.importance] });
        }
        // Reached only after the calls above succeeded, so a failure is tried again by the next
        // show.
        knownChannels.add(id);
      }
      await schedule(notification, true);
    },
  };
}

/** Android 13's notification permission. */
export function notificationPermission(): NotificationPermissionPort {
  return {
    async isDenied() {
      try {
        return (await LocalNotifications.checkPermissions()).display !== 'granted';
      } catch {
        // A failed check counts as not denied, whereas a failed request counts as denied.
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
