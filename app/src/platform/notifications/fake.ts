/*
 * In-memory test doubles for the two notification ports, which never reach the plugin. The first
 * records channels, notifications and an ordered call log, and keeps the callback from a
 * successful initialize so that a test can play a tap. The second holds a current state and the
 * answer that a request switches it to.
 */
import type {
  LocalNotification,
  NotificationChannel,
  NotificationPermissionPort,
  NotificationResponse,
  NotificationsPort,
  PermissionState,
} from '../types';

export class FakeNotifications implements NotificationsPort {
  /** Calls in the order they finished: "initialize", "createChannel:<id>", "show:<id>". */
  readonly calls: string[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  defaultIcon: string | undefined;
  private onTap: ((response: NotificationResponse) => void) | undefined;

  /** How many of the next initialisations fail. */
  failingInitializations = 0;

  async initialize(options: { defaultIcon: string; onTap: (response: NotificationResponse) => void }): Promise<void> {
    // Finishes a microtask late, so a caller that does not wait shows up in the log: its
    // createChannel would be recorded before "initialize".
    await new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    if (this.failingInitializations > 0) {
      // Set to 1, the first call throws and the second succeeds. A failing call leaves the icon
      // and the tap callback as they were.
      this.failingInitializations -= 1;
      this.calls.push('initialize failed');
      throw new Error('notifications unavailable');
    }
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
    this.calls.push('initialize');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    this.calls.push(`createChannel:${channel.id}`);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.calls.push(`show:${notification.id}`);
  }

  /** The user taps a shown notification. */
  tap(payload: string | null): void {
    // Before a successful initialize there is no callback, and the tap is dropped.
    this.onTap?.({ payload });
  }
}

export class FakeNotificationPermission implements NotificationPermissionPort {
  requests = 0;

  constructor(
    public state: PermissionState = 'granted',
    public answer: PermissionState = 'granted',
  ) {}

  async isDenied(): Promise<boolean> {
    return this.state !== 'granted';
  }

  async request(): Promise<PermissionState> {
    this.requests += 1;
    this.state = this.answer;
    return this.state;
  }
}
