/*
 * Runs the notification service against a fake port that records the calls made to it. The cases
 * cover the order of initialisation and channel creation, the retry after a failure, the fields of
 * a shown notification, the storing of a tapped payload and the icon files of the Android project.
 * Each case gets its service from `freshService`, so the module-level ready flag starts out false
 * and the settings start out empty. The last case also reads the Capacitor configuration and the
 * real resource folders, so it depends on where this folder sits relative to `android`.
 */
import { waitFor } from '@testing-library/react';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { PrefStore } from '../variables/pref';
import { PrefKeys } from '../variables/pref_keys';

// Fresh modules each time: `notificationsReady` and the settings store are app-wide state.
async function freshService() {
  // The reset has to precede both imports: the service module and `util_variables` then load from
  // the same new registry, so the `pref` returned here reads the store the service writes to.
  vi.resetModules();
  const module = await import('./notification_service');
  const variables = await import('../variables/util_variables');
  variables.setPref(await PrefStore.open(new FakePreferences()));
  const notifications = new FakeNotifications();
  return { module, notifications, pref: variables.pref, service: new module.NotificationService(notifications) };
}

describe('NotificationService', () => {
  it('initialises first when createChannel comes before initNotification, then creates the order channel', async () => {
    const { module, notifications, service } = await freshService();
    // Read through the module object because the export is a live binding; destructured, it would
    // stay at the false it had then.
    expect(module.notificationsReady).toBe(false);
    await service.createChannel();
    expect(notifications.calls).toEqual(['initialize', 'createChannel:TARLO_TAXI']);
    expect(module.notificationsReady).toBe(true);
    expect(notifications.defaultIcon).toBe('@drawable/ic_stat_notify');
    expect(notifications.channels).toEqual([
      {
        id: 'TARLO_TAXI',
        name: 'Vesk taxi',
        description: 'ishlamoqda.',
        importance: 'low',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
        audioUsage: 'notification',
      },
    ]);
  });

  it('initialises once when createChannel comes while initNotification is still running', async () => {
    const { notifications, service } = await freshService();
    // Left unawaited so that the ready flag is still false when `createChannel` runs. That call
    // goes through `initNotification` too and gets the pending promise back, hence a single
    // `initialize`.
    const starting = service.initNotification();
    await service.createChannel();
    await starting;
    expect(notifications.calls).toEqual(['initialize', 'createChannel:TARLO_TAXI']);
  });

  it('tries again after a failed initialisation instead of failing every later channel creation', async () => {
    const { module, notifications, service } = await freshService();
    notifications.failingInitializations = 1;
    // The rejection clears the promise the service keeps, so `createChannel`, finding the flag
    // false, starts a second `initialize`. Were the rejected promise kept, `createChannel` would
    // fail with the same error.
    await expect(service.initNotification()).rejects.toThrow('notifications unavailable');
    await service.createChannel();
    expect(notifications.calls).toEqual(['initialize failed', 'initialize', 'createChannel:TARLO_TAXI']);
    expect(module.notificationsReady).toBe(true);
  });

  it('shows every notification under id 444 on the main channel, at maximum importance, with an empty payload', async () => {
    const { notifications, service } = await freshService();
    await service.showNotification('Yangi xabar', 'Haydovchi yetib keldi');
    expect(notifications.shown).toEqual([
      {
        id: 444,
        title: 'Yangi xabar',
        body: 'Haydovchi yetib keldi',
        channel: { id: 'main_channel', name: 'Main Channel' },
        importance: 'max',
        priority: 'max',
        smallIcon: '@drawable/ic_stat_notify',
        largeIcon: '@drawable/ic_launcher_large',
        payload: '',
      },
    ]);
  });

  it.each([
    ['order-17', 'order-17'],
    ['', undefined],
    [null, undefined],
  ])('stores the payload %j of a tapped notification under "notif_order"', async (payload, stored) => {
    const { notifications, service, pref } = await freshService();
    // The tap handler reaches the port as an argument of `initialize`, so this must come before
    // the tap.
    await service.initNotification();
    notifications.tap(payload);
    // The service does not hand out the promise of the write, so the stored value is polled for.
    await waitFor(() => expect(pref().getString(PrefKeys.notifOrder)).toBe(stored));
  });

  it('names icons the Android app ships as drawables: a white silhouette, and the launcher picture as a bitmap', async () => {
    const { notifications, service } = await freshService();
    await service.initNotification();
    await service.showNotification('Yangi xabar', 'Haydovchi yetib keldi');
    const { smallIcon, largeIcon } = notifications.shown[0]!;

    const res = join(__dirname, '../../android/app/src/main/res');
    const drawable = (icon: string): string[] => {
      const name = icon.replace(/^@drawable\//, '');
      // A name without the prefix comes back unchanged and finds no files, so the checks below
      // fail on it.
      if (name === icon) return [];
      return readdirSync(res)
        .filter((dir) => dir.startsWith('drawable'))
        .flatMap((dir) => readdirSync(join(res, dir)).filter((file) => file.replace(/\.(xml|png)$/, '') === name).map((file) => join(res, dir, file)));
    };
    // The Capacitor setting holds the bare name, so the prefix is added before comparing.
    expect([notifications.defaultIcon, `@drawable/${capacitorConfig.plugins?.['LocalNotifications']?.['smallIcon']}`]).toEqual([smallIcon, smallIcon]);

    const silhouettes = drawable(smallIcon);
    expect(silhouettes).toHaveLength(1);
    const vector = readFileSync(silhouettes[0]!, 'utf8');
    expect(vector).toContain('<vector');
    // The set drops repeats: several paths pass as long as each fill matched is opaque white,
    // while a vector with no such attribute gives an empty set and fails.
    expect(new Set(vector.match(/android:fillColor="[^"]+"/g))).toEqual(new Set(['android:fillColor="#FFFFFFFF"']));
    expect(drawable(largeIcon).map((file) => file.slice(-4))).toEqual(['.png']);
  });
});
