/*
 * Drives `startup` over fake devices and a local recording server, checking what has been done by
 * the time the app is run and what may still be pending or have failed by then. The `runApp`
 * callback is the probe: it samples state at the moment the first screen would be drawn. The
 * earlier cases share one copy of the modules, so app-wide state carries over from one to the
 * next. The last two reset the module registry and take the start, the platform and the state they
 * inspect from the new copy.
 */
import { waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './platform/fake';
import { setPlatform } from './platform';
import { startup } from './startup';
import { currentLanguage, type Language } from './helpers/translate';
import { theme } from './helpers/app_theme';
import { pref } from './variables/util_variables';
import type { PermissionState } from './platform/types';
import { readTables } from '../test/tables';
import { lazyScreen, registerScreens } from './ui/screen_registry';
import { ok, RecordingServer } from '../test/recording_server';
import { useServer } from '../test/app_harness';
import { ApiClient } from './network/client';
import { Api } from './network/api';

const server = new RecordingServer();
let baseUrl = '';
beforeAll(async () => {
  // The address is known once the server has started, so the cases read `baseUrl` while they run,
  // not when they are declared.
  baseUrl = await server.start();
});
afterAll(() => server.close());

/**
 * Runs a whole start over a new fake device and returns that device with one entry for each
 * `runApp` call. A `language` left out means 'uz', while null stands for a device that names none;
 * `??` would merge the two, hence the comparison with undefined.
 */
async function start(options: { permission?: PermissionState; language?: string | null; stored?: Record<string, string> } = {}) {
  const device = createFakePlatform(options.stored ?? {});
  device.notificationPermission.state = options.permission ?? 'granted';
  device.device.language = options.language === undefined ? 'uz' : options.language;
  // Needed before the start, because `NotificationService.instance` finds its port through
  // `platform()` and not through the `device` argument.
  setPlatform(device);
  const seenAtRun: { locked: boolean; prefOpen: boolean }[] = [];
  await startup(device, () => {
    // `prefOpen` is judged by a readable token, so a case that expects true has to store one.
    seenAtRun.push({ locked: device.orientation.locked, prefOpen: pref().getString('token') !== undefined });
  }, readTables);
  return { device, seenAtRun };
}

describe('start-up', () => {
  // First, while the shared notification service is still to be created over this fake.
  it('does not wait for the notification service nor fail with it', async () => {
    const device = createFakePlatform();
    // This promise stays pending, so a start that awaited the initialisation would hang until the
    // test timed out. The shared service keeps it, and the later cases on the same modules wait on
    // nothing from it either.
    device.notifications.initialize = () => new Promise(() => undefined);
    setPlatform(device);
    let ran = false;
    await startup(
      device,
      () => {
        ran = true;
      },
      readTables,
    );
    expect(ran).toBe(true);
  });
  it.each([
    { permission: 'denied' as const, requests: 1 },
    { permission: 'granted' as const, requests: 0 },
  ])('asks for the notification permission only when it is denied ($permission)', async ({ permission, requests }) => {
    const { device } = await start({ permission });
    // The start does not await the request, so this counts that it was made, not how it was
    // answered.
    expect(device.notificationPermission.requests).toBe(requests);
  });

  it('runs the app once, after the settings are open and the orientation lock is asked for', async () => {
    const { seenAtRun } = await start({ stored: { token: 'abc' } });
    expect(seenAtRun).toEqual([{ locked: true, prefOpen: true }]);
  });

  it.each([
    { lock: 'never settles', lockPortrait: () => new Promise<void>(() => undefined) },
    { lock: 'fails, as on the web', lockPortrait: () => Promise.reject(new Error('the screen orientation cannot be locked here')) },
  ])('does not hold the first screen for an orientation lock that $lock', async ({ lockPortrait }) => {
    const device = createFakePlatform();
    const asked = vi.fn(lockPortrait);
    device.orientation.lockPortrait = asked;
    setPlatform(device);
    let ran = 0;
    await startup(device, () => void (ran += 1), readTables);
    // One request for the lock and one run in both cases: `startup` leaves the pending lock
    // behind, and catches and logs the rejected one.
    expect([asked.mock.calls.length, ran]).toEqual([1, 1]);
  });

  // The columns are device language, stored choice and expected language. A valid choice wins, so
  // 'uz' with 'ru' gives 'ru'. A choice that `isLanguage` turns down, such as 'de', gives way to
  // the device's 'ru'. With no choice, a device in 'en' or in no language at all starts in 'uz'.
  it.each([
    ['ru', undefined, 'ru'],
    ['en', undefined, 'uz'],
    [null, undefined, 'uz'],
    ['uz', 'ru', 'ru'],
    ['ru', 'uz', 'uz'],
    ['ru', 'de', 'ru'],
  ])('on a device in %j with the choice %j, starts in %j, stores it as the choice and asks the server in it', async (device, choice, expected) => {
    useServer(baseUrl);
    // The server is shared by the cases, so earlier requests are dropped before this one's are
    // counted.
    server.seen.length = 0;
    server.answer('GET', '/api/client/data/services', ok([]));
    await start({ language: device, stored: choice === undefined ? {} : { language: choice } });
    expect([currentLanguage(), pref().getString('language')]).toEqual([expected, expected]);
    await new ApiClient().get(Api.services);
    expect(server.requestsTo('/api/client/data/services').map((request) => request.headers['accept-language'])).toEqual([expected]);
  });

  it.each([
    [false, '#F5F5F5'],
    [true, '#29232E'],
  ])('draws the first screen in the stored palette (night %s)', async (night, background) => {
    let shown = '';
    const device = createFakePlatform({ ThemeApp: night });
    setPlatform(device);
    // Sampled inside the callback, so a palette applied after `runApp` would come too late to
    // pass.
    await startup(device, () => (shown = theme().backgroundColor), readTables);
    expect(shown).toBe(background);
  });

  it.each([
    [{ token: 'abc' }, 1],
    [{}, 0],
  ])('with the settings %j, the home screen is being fetched once the first screen is handed over, not before: %i', async (stored, fetches) => {
    const loadHome = vi.fn(async () => () => null);
    const blank = () => null;
    registerScreens({ splash: blank, enter: blank, home: lazyScreen(loadHome, (home) => home), updateInfo: blank, account: blank });
    // Starts at -1 so that a callback that did not run cannot pass for zero fetches.
    let fetchedBeforeRun = -1;
    const device = createFakePlatform(stored);
    setPlatform(device);
    await startup(device, () => (fetchedBeforeRun = loadHome.mock.calls.length), readTables);
    // With a token the count is 0 inside the callback and 1 once `startup` settles, as the
    // prefetch follows `runApp`; without one it stays 0.
    expect([fetchedBeforeRun, loadHome.mock.calls.length]).toEqual([0, fetches]);
  });

  it('knows the connection before the first screen, and follows it while no screen listens', async () => {
    // `appState` keeps one instance per module copy. The start, the platform and the state must
    // come from the same new copy, or the test would watch a state the start does not touch.
    vi.resetModules();
    const fresh = {
      startup: (await import('./startup')).startup,
      setPlatform: (await import('./platform')).setPlatform,
      appState: (await import('./state/app_state')).appState,
    };
    const device = createFakePlatform();
    fresh.setPlatform(device);
    const online: boolean[] = [];
    await fresh.startup(device, () => online.push(fresh.appState().isOnline), readTables);
    device.connectivity.emit(['none']);
    online.push(fresh.appState().isOnline);
    device.connectivity.emit(['wifi']);
    online.push(fresh.appState().isOnline);
    // `AppState` begins offline, so the first true shows that the current connection was read
    // before `runApp`. The other two values arrive through the listener that `startup` adds.
    expect(online).toEqual([true, false, true]);
  });

  it('signed out, asks for the onboarding pages once, in the stored language, without waiting for the translation tables', async () => {
    vi.resetModules();
    const fresh = {
      startup: (await import('./startup')).startup,
      setPlatform: (await import('./platform')).setPlatform,
      useServer: (await import('../test/app_harness')).useServer,
      splashNotifier: (await import('./ui/splash/provider')).splashNotifier,
    };
    fresh.useServer(baseUrl);
    server.seen.length = 0;
    server.answer('GET', '/api/client/open-data/splash', ok([{ title: 'Welcome', description: 'Rides', photo: '/files/1.png' }]));
    const device = createFakePlatform({ language: 'ru' });
    fresh.setPlatform(device);
    // Holds the translation table back until the onboarding request has been seen. If the start
    // asked for the pages after the tables, this wait would run out and the start would fail.
    const tablesAfterPagesAsked = async (language: Language) => {
      await waitFor(() => expect(server.requestsTo('/api/client/open-data/splash')).toHaveLength(1));
      return readTables(language);
    };
    await fresh.startup(device, () => undefined, tablesAfterPagesAsked);
    // Called again to wait for the pages; the single request checked below shows that it did not
    // ask the server a second time.
    await fresh.splashNotifier().getSplash();
    expect(fresh.splashNotifier().pages?.map((page) => page.title)).toEqual(['Welcome']);
    const asked = server.requestsTo('/api/client/open-data/splash');
    expect(asked.map((request) => request.headers['accept-language'])).toEqual(['ru']);
  });
});
