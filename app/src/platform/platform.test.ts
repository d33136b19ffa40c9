/*
 * Exercises the browser side of the platform ports, mostly through the globals they read:
 * localStorage is emptied before each preferences case, while `navigator` and `Notification` are
 * stubbed and restored afterwards. The choice between the Android and browser facilities is kept
 * in module state, so those cases import a fresh copy of the module each time. Stores and ports
 * are often built anew within a case, to show what outlives a single instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionListener } from '../services/connection_listener';
import { browserConnectivity } from './connectivity/browser';
import { firstLaunchReferrer } from './install_referrer/first_launch';
import { browserLocation } from './location/browser';
import { capacitorPreferences } from './preferences/capacitor';
import { localStoragePreferences } from './preferences/browser';
import { FakePreferences } from './preferences/fake';
import { createFakePlatform } from './fake';
import { browserNotificationPermission } from './notifications/browser';

describe('the Capacitor preferences store (localStorage in the browser)', () => {
  beforeEach(() => localStorage.clear());

  it('gives every value back with its type', async () => {
    const store = capacitorPreferences();
    await store.set('ThemeApp', true);
    await store.set('lastPlacesSetDay', 17);
    await store.set('services_names', ['Konditsioner', 'Bagaj']);
    // Digits kept as a string: `decodePrefValue` would turn a bare 12 into a number, so the quotes
    // of the JSON encoding have to be stored too.
    await store.set('token', '12');
    await store.set('language', 'ru');
    await store.remove('language');
    // A new store does the reading, so values held only by the first object would not pass.
    expect(await capacitorPreferences().loadAll()).toEqual({
      ThemeApp: true,
      lastPlacesSetDay: 17,
      services_names: ['Konditsioner', 'Bagaj'],
      token: '12',
    });
  });
});

describe('the browser preferences store', () => {
  beforeEach(() => localStorage.clear());

  // Each store reads what the other wrote, so a change of key prefix or encoding in just one of
  // them fails here.
  it.each([
    ['the plugin', capacitorPreferences, localStoragePreferences],
    ['the browser store', localStoragePreferences, capacitorPreferences],
  ])('reads every value %s wrote, keeping the plugin\'s layout', async (_, writer, reader) => {
    // A key without the plugin's prefix belongs to someone else; `loadAll` has to leave it out.
    localStorage.setItem('unrelated', 'x');
    await writer().set('ThemeApp', true);
    await writer().set('services_costs', ['5000']);
    await writer().set('token', '12');
    await writer().remove('token');
    expect(await reader().loadAll()).toEqual({ ThemeApp: true, services_costs: ['5000'] });
  });
});

describe('the install referrer of the first launch', () => {
  // Every call builds a new port, as a new start of the app would; only the preferences passed in
  // carry over.
  const launch = (preferences: FakePreferences, url: string) => firstLaunchReferrer(preferences, async () => url).referrer();

  it('keeps the first launch referrer through later launches', async () => {
    const preferences = new FakePreferences();
    expect(await launch(preferences, 'https://taxi.example/?referrer=57')).toBe('57');
    // The stored 57 is found first, so the second link with its 99 is not even read.
    expect(await launch(preferences, 'https://taxi.example/?referrer=99')).toBe('57');
  });

  it('stays empty when the first launch had none', async () => {
    const preferences = new FakePreferences();
    expect(await launch(preferences, 'https://taxi.example/')).toBeNull();
    // The first launch recorded that it had no referrer, and that record counts: the 57 arrives
    // too late.
    expect(await launch(preferences, 'https://taxi.example/?referrer=57')).toBeNull();
  });
});

describe('connectivity in a browser without the Network Information API', () => {
  it('reports online at once, and follows the online and offline events', async () => {
    const listener = new ConnectionListener(browserConnectivity());
    const reports: boolean[] = [];
    listener.subscribeScreen((online) => reports.push(online));
    // The first report arrives asynchronously; waiting for it fixes the order before the events
    // are sent.
    await expect.poll(() => reports).toEqual([true]);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await expect.poll(() => reports).toEqual([true, false, true]);
  });
});

describe('position requests in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keep the platform limit by default and wait without one when untimed', async () => {
    const limits: (number | undefined)[] = [];
    vi.stubGlobal('navigator', {
      geolocation: {
        // Answers at once and only notes the limit, so the untimed request does not really wait.
        getCurrentPosition(found: PositionCallback, _: PositionErrorCallback, options?: PositionOptions) {
          limits.push(options?.timeout);
          found({ coords: { latitude: 41.3, longitude: 69.2 }, timestamp: 0 } as GeolocationPosition);
        },
      },
    });
    const location = browserLocation();
    await location.getPosition();
    await expect(location.getPosition({ untimed: true })).resolves.toMatchObject({ latitude: 41.3, longitude: 69.2 });
    // 10000 is the default in `currentPosition`; `untimed` spreads a `timeout` of Infinity over
    // it.
    expect(limits).toEqual([10000, Infinity]);
  });
});

describe('the facilities of the run', () => {
  afterEach(() => {
    // `isAndroidApp` tests for the property with `in`, so it must be deleted: set to undefined, it
    // would still count as Android.
    delete (window as { androidBridge?: unknown }).androidBridge;
    vi.doUnmock('./native');
    vi.resetModules();
  });

  it.each([
    { run: 'the Android app', bridge: true, chosen: 'android' },
    { run: 'a browser', bridge: false, chosen: 'browser' },
  ])('are those of $run, and stay so', async ({ bridge, chosen }) => {
    // Drops the module's remembered facilities; otherwise the second case would get the first
    // one's choice.
    vi.resetModules();
    const android = createFakePlatform();
    // The Android facilities need Capacitor's native side, which this machine lacks.
    vi.doMock('./native', () => ({ createNativePlatform: () => android }));
    if (bridge) (window as { androidBridge?: unknown }).androidBridge = {};
    // Imported only now, since `vi.doMock` affects just the imports that come after it.
    const { loadPlatform, platform } = await import('./index');
    const loaded = await loadPlatform();
    // The fake is told apart by identity, so any other object counts as the browser's.
    expect(loaded === android ? 'android' : 'browser').toBe(chosen);
    expect(platform()).toBe(loaded);
  });
});

describe('the notification permission in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The page's Notification; Chrome on Android refuses to build one, as it notifies only through a service worker. */
  function pageNotifications(permission: NotificationPermission, buildable: boolean) {
    const requested: string[] = [];
    vi.stubGlobal(
      'Notification',
      class {
        static permission = permission;
        static async requestPermission() {
          requested.push('asked');
          return 'granted';
        }
        /**
         * `pageCanNotify` tries this constructor while permission is not granted, and takes a
         * TypeError to mean that the page cannot notify.
         */
        constructor() {
          if (!buildable) throw new TypeError('Illegal constructor');
        }
      },
    );
    return requested;
  }

  it.each([
    { browser: 'a desktop one not yet asked', permission: 'default', buildable: true, denied: true },
    { browser: 'a desktop one that was refused', permission: 'denied', buildable: true, denied: true },
    { browser: 'one that was allowed', permission: 'granted', buildable: true, denied: false },
    { browser: 'Chrome on Android, not yet asked', permission: 'default', buildable: false, denied: false },
  ] as const)('counts as denied in $browser only where the page could notify', async ({ permission, buildable, denied }) => {
    pageNotifications(permission, buildable);
    expect(await browserNotificationPermission().isDenied()).toBe(denied);
  });

  it('asks nothing of a browser whose page cannot notify', async () => {
    const requested = pageNotifications('default', false);
    // The stub would answer "granted", so "denied" shows that `request` returned before asking.
    expect(await browserNotificationPermission().request()).toBe('denied');
    expect(requested).toEqual([]);
  });
});
