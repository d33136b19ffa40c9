import { platform } from '../platform';
import type { NotificationChannel, NotificationResponse, NotificationsPort } from '../platform/types';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';

// Android looks notification icons up among the drawables: the small one is a white
// silhouette the system tints, the large one the launcher picture.
const smallIcon = '@drawable/ic_stat_notify';
const largeIcon = '@drawable/ic_launcher_large';

/** The channel of the notifications shown while an order is followed. */
const orderChannel: NotificationChannel = {
  id: 'TARLO_TAXI',
  name: 'Vesk taxi',
  description: 'ishlamoqda.',
  importance: 'low',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
  audioUsage: 'notification',
};

/** True once `initNotification` has finished. */
export let notificationsReady = false;

export class NotificationService {
  private static _notificationService: NotificationService | undefined;
  private initializing: Promise<void> | undefined;

  static get instance(): NotificationService {
    NotificationService._notificationService ??= new NotificationService(platform().notifications);
    return NotificationService._notificationService;
  }

  constructor(private readonly notifications: NotificationsPort) {}

  /**
   * Runs once however often it is asked for; calls meanwhile wait for the same initialisation.
   * A failed one is forgotten, so the next call tries again.
   */
  initNotification(): Promise<void> {
    this.initializing ??= this.notifications
      .initialize({ defaultIcon: smallIcon, onTap: (response) => void this.onDidReceiveNotificationResponse(response) })
      .then(
        () => {
          notificationsReady = true;
        },
        (error: unknown) => {
          this.initializing = undefined;
          throw error;
        },
      );
    return this.initializing;
  }

  async createChannel(): Promise<void> {
    if (!notificationsReady) await this.initNotification();
    await this.notifications.createChannel(orderChannel);
  }

  showNotification(title: string, body: string): Promise<void> {
    return this.notifications.show({
      id: 444,
      title,
      body,
      channel: { id: 'main_channel', name: 'Main Channel' },
      importance: 'max',
      priority: 'max',
      smallIcon,
      largeIcon,
      payload: '',
    });
  }

  async onDidReceiveNotificationResponse(response: NotificationResponse): Promise<void> {
    const payload = response.payload ?? '';
    if (payload !== '') await pref().setString(PrefKeys.notifOrder, payload);
  }
}
