/*
 * Holds the plugin calls and conversions shared by the Android and browser notification ports. A
 * payload travels out inside the notification's `extra` and comes back from there when the
 * notification is tapped.
 */
import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import type { LocalNotification, NotificationResponse, PermissionState } from '../types';

/** "@drawable/ic_stat_notify" → "ic_stat_notify": the plugin takes a bare drawable name. */
function resourceName(icon: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  return icon.slice(icon.lastIndexOf('/') + 1);
}

function responseOf(action: ActionPerformed): NotificationResponse {
  // A missing `extra`, or a payload that is not a string, becomes null.
  const extra: unknown = action.notification.extra;
  const payload = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)['payload'] : undefined;
  return { payload: typeof payload === 'string' ? payload : null };
}

export function schedule(notification: LocalNotification, withChannel: boolean) {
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

export async function listenForTaps(onTap: (response: NotificationResponse) => void): Promise<void> {
  // Each call adds another listener, so call this once per callback; the browser port keeps the
  // promise for that reason.
  await LocalNotifications.addListener('localNotificationActionPerformed', (action) => onTap(responseOf(action)));
}

export function permissionOf(display: string): PermissionState {
  // Anything but a grant, "prompt" included, becomes "denied"; "deniedForever" is never returned
  // here.
  return display === 'granted' ? 'granted' : 'denied';
}
