/*
 * Runs the splash screen against a recording HTTP server and a simulated device, and follows it to
 * the screen left on the navigation stack. A case first calls start() for a fresh copy of the app,
 * then adjusts the device or the server's answers, and then draws the splash, since what is set
 * before the drawing decides the path taken. Without a stored token that path is the onboarding
 * pages, the location permission and the sign-in screen. With one it is the position and a
 * services answer, ending at home, or at sign-in after a 401.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PermissionState, PrefValue } from '../../platform/types';
import { readTables } from '../../../test/tables';
import { ok, RecordingServer, refused } from '../../../test/recording_server';

const server = new RecordingServer();
let baseUrl = '';

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.close());

/**
 * The third page is the last one, so two taps on "next" reach it and a third tap leaves the
 * onboarding.
 */
const pages = [1, 2, 3].map((n) => ({ title: `Page ${n}`, description: `About page ${n}`, photo: `/files/splash/${n}.png` }));

/** A fresh start of the app: new shared objects, the given settings, the splash as first screen. */
async function start(stored: Record<string, PrefValue> = {}) {
  // Shared objects such as the splash notifier live in module variables, so they last as long as
  // their module does. After the reset the dynamic imports below evaluate the app's modules anew;
  // a static import at the top would keep handing out the old ones.
  vi.resetModules();
  // The server outlives the cases, so its record is emptied here to let request counts start from
  // zero.
  server.seen.length = 0;
  // These are the answers of a start where all goes well. A case that needs another one answers
  // the same path again before drawing the splash.
  server.answer('GET', '/api/client/open-data/splash', ok(pages));
  server.answer('GET', '/api/client/data/services', ok([{ id: 1, name: 'Konditsioner', cost: 2000, icon: 'snowflake' }]));
  server.answer('GET', '/api/client/data/modes', ok([{ id: 1, name: 'Start', value: 9000 }]));
  server.answer('GET', '/api/client/auth/me', ok({ id: 5, first_name: 'Ali' }));
  server.answer('POST', '/api/common/contact', ok({ link: 'tel:+998 71 200 00 00' }));
  const translate = await import('../../helpers/translate');
  // The translations are loaded into the fresh module that the screens will import too, which is
  // why the cases take `tr` from the returned object.
  await translate.initTranslations('uz', readTables);
  const harness = await import('../../../test/app_harness');
  harness.useServer(baseUrl);
  const device = await harness.freshDevice(stored);
  const connectionModule = await import('../../services/connection_listener');
  const modules = {
    tr: translate.tr,
    device,
    stackTypes: harness.stackTypes,
    SplashScreen: (await import('./splash_screen')).SplashScreen,
    EnterScreen: (await import('../auth/enter_screen')).EnterScreen,
    HomePage: (await import('../home_page/home_screen')).HomePage,
    pref: (await import('../../variables/util_variables')).pref,
    // Kept as a function so that a case decides when the listener is first reached, before or
    // after the splash is drawn.
    connection: () => connectionModule.ConnectionListener.connectionListener,
  };
  // Imported after the reset, so this is the same shared notifier that the splash screen uses.
  const { splashNotifier } = await import('./provider');
  return { ...modules, splashNotifier, render: () => harness.renderApp(<modules.SplashScreen />) };
}

describe('onboarding without a stored token', () => {
  it('pages through with the next button, hides "skip" on the last page and then asks for the location', async () => {
    const app = await start();
    // `status` is what the device reports before it is asked, and `answer` is what the permission
    // request will give.
    app.device.location.status = 'denied';
    app.device.location.answer = 'granted';
    app.render();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Page 1' });
    const next = screen.getByRole('button', { name: app.tr('next') });
    // While the first page is in front there is a "skip" button for each of the three pages, so
    // the cases that tap one pick it from a list.
    expect(screen.getAllByRole('button', { name: app.tr('skip') })).toHaveLength(3);

    await user.click(next);
    await user.click(next);
    expect(document.querySelectorAll('.splash-dot')[2]).toHaveClass('is-active');
    expect(screen.queryByRole('button', { name: app.tr('skip') })).toBeNull();
    // Reaching the last page must not ask yet; the request belongs to the tap that follows.
    expect(app.device.location.permissionRequests).toBe(0);

    await user.click(next);
    // The stack holds the sign-in screen alone, so going back cannot return to the onboarding.
    await waitFor(() => expect(app.stackTypes()).toEqual([app.EnterScreen]));
    expect(app.device.location.permissionRequests).toBe(1);
  });

  it('stays after a refusal, with the spinner gone, says why, and asks again on the next tap', async () => {
    const app = await start();
    app.device.location.status = 'denied';
    app.device.location.answer = 'denied';
    app.render();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Page 1' });
    const next = screen.getByRole('button', { name: app.tr('next') });
    await user.click(next);
    await user.click(next);

    await user.click(next);
    // The request is awaited first because a button that is not busy yet would satisfy the next
    // check before the attempt had begun.
    await waitFor(() => expect(app.device.location.permissionRequests).toBe(1));
    await waitFor(() => expect(next).toHaveAttribute('aria-busy', 'false'));
    expect(app.stackTypes()).toEqual([app.SplashScreen]);
    expect(screen.getByRole('alert')).toHaveTextContent(app.tr('permit_location'));
    // A plain refusal can be asked again, so the settings hint stays away; it is for the state in
    // which the platform no longer asks.
    expect(screen.getByRole('alert')).not.toHaveTextContent(app.tr('location_settings_app'));

    await user.click(next);
    await waitFor(() => expect(app.device.location.permissionRequests).toBe(2));
    expect(app.stackTypes()).toEqual([app.SplashScreen]);
  });

  it('starts no second attempt while one is running', async () => {
    const app = await start();
    app.device.location.status = 'denied';
    let grant: (state: PermissionState) => void = () => undefined;
    // The promise stays open until `grant` is called, which keeps the first attempt running while
    // the button is tapped again.
    app.device.location.requestPermission = vi.fn(() => new Promise<PermissionState>((resolve) => (grant = resolve)));
    app.render();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Page 1' });
    const next = screen.getByRole('button', { name: app.tr('next') });
    await user.click(next);
    await user.click(next);

    await user.click(next);
    await waitFor(() => expect(next).toHaveAttribute('aria-busy', 'true'));
    await user.click(next);
    expect(app.device.location.requestPermission).toHaveBeenCalledTimes(1);

    act(() => grant('granted'));
    await waitFor(() => expect(app.stackTypes()).toEqual([app.EnterScreen]));
  });

  it('says "permit_location" and stays when the position cannot be had, and goes on once it can', async () => {
    const app = await start();
    // Here location is switched off on the device instead of the permission being refused, and the
    // passenger reads the same message.
    app.device.location.enabled = false;
    app.render();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Page 1' });
    await user.click(screen.getAllByRole('button', { name: app.tr('skip') })[0]!);

    expect(await screen.findByRole('alert')).toHaveTextContent(app.tr('permit_location'));
    expect(app.stackTypes()).toEqual([app.SplashScreen]);

    app.device.location.enabled = true;
    await user.click(screen.getByRole('button', { name: app.tr('try_again') }));
    await waitFor(() => expect(app.stackTypes()).toEqual([app.EnterScreen]));
  });

  // The device says where its permission is changed, in the browser's site settings or in the
  // app's, and the hint has to match.
  it.each([
    { settings: 'site' as const, hint: 'location_settings_browser' },
    { settings: 'app' as const, hint: 'location_settings_app' },
  ])('tells how to allow the location in the $settings settings once it can no longer be asked, and goes on after', async ({ settings, hint }) => {
    const app = await start();
    app.device.location.status = 'denied';
    app.device.location.answer = 'deniedForever';
    app.device.location.permissionSettings = settings;
    app.render();
    const user = userEvent.setup();
    await screen.findByRole('heading', { name: 'Page 1' });
    await user.click(screen.getAllByRole('button', { name: app.tr('skip') })[0]!);

    const notice = await screen.findByRole('alert');
    expect(notice).toHaveTextContent(app.tr('permit_location'));
    expect(notice).toHaveTextContent(app.tr(hint));

    // The passenger allows it in the settings and comes back.
    app.device.location.status = 'granted';
    await user.click(screen.getByRole('button', { name: app.tr('try_again') }));
    await waitFor(() => expect(app.stackTypes()).toEqual([app.EnterScreen]));
  });

  // A load fails in two ways: a status other than 200, or a 200 with an empty list. In both the
  // server's own message becomes the error that is shown.
  it.each([
    { reply: refused(500, 'The server is resting'), toast: 'The server is resting' },
    { reply: ok([], 'No pages yet'), toast: 'No pages yet' },
  ])('shows "$toast" and a way to try again when the pages cannot be shown', async ({ reply, toast }) => {
    const app = await start();
    server.answer('GET', '/api/client/open-data/splash', reply);
    app.render();
    expect(await screen.findByRole('status')).toHaveTextContent(toast);
    expect(screen.getByRole('button', { name: app.tr('try_again') })).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    {
      way: 'a tap on "try_again"',
      retry: (app: Awaited<ReturnType<typeof start>>) => userEvent.setup().click(screen.getByRole('button', { name: app.tr('try_again') })),
    },
    {
      way: 'the connection coming back',
      // Going offline first makes the second report a real return of the connection.
      retry: async (app: Awaited<ReturnType<typeof start>>) => {
        act(() => app.device.connectivity.emit(['none']));
        act(() => app.device.connectivity.emit(['wifi']));
      },
    },
  ])('asks for the pages again after a failed load on $way, once, and goes on with them', async ({ retry }) => {
    const app = await start();
    let release: () => void = () => undefined;
    server.answer('GET', '/api/client/open-data/splash', refused(503, 'Busy'));
    app.render();
    await screen.findByRole('button', { name: app.tr('try_again') });
    // `release` gets its working value when the request reaches the server, so the case waits for
    // that second request before calling it.
    server.answer('GET', '/api/client/open-data/splash', () => new Promise((resolve) => (release = () => resolve(ok(pages)))));

    await retry(app);
    // One failed load and one retry make two requests.
    await waitFor(() => expect(server.requestsTo('/api/client/open-data/splash')).toHaveLength(2));
    // While the new load runs there is nothing to tap twice, and a further report asks nothing more.
    expect(screen.queryByRole('button', { name: app.tr('try_again') })).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveClass('is-red');
    // The retry has cleared the failed flag, so another call to the notifier shares the running
    // load instead of starting a third request.
    act(() => app.device.connectivity.emit(['mobile']));
    act(() => release());
    expect(await screen.findByRole('heading', { name: 'Page 1' })).toBeVisible();
    expect(server.requestsTo('/api/client/open-data/splash')).toHaveLength(2);
  });

  it.each([
    { reply: ok(pages), shown: 'Page 1' },
    { reply: refused(500, 'The server is resting'), shown: 'The server is resting' },
  ])('shows "$shown" from the pages start-up asked for before it was drawn, without asking again', async ({ reply, shown }) => {
    const app = await start();
    server.answer('GET', '/api/client/open-data/splash', reply);
    // The notifier keeps the outcome of this load, and the splash drawn later shares it. The catch
    // is for the refused reply, whose rejection would otherwise fail the case here.
    await app.splashNotifier().getSplash().catch(() => undefined);
    app.render();
    expect(await screen.findByText(shown)).toBeVisible();
    expect(server.requestsTo('/api/client/open-data/splash')).toHaveLength(1);
  });
});

describe('the start with a stored token', () => {
  it('waits with a spinner for the position, then opens the home screen', async () => {
    const app = await start({ token: 'access-5' });
    // The fix comes after 300 ms, which leaves time to see the spinner while the position is still
    // missing.
    app.device.location.fixes = [{ afterMs: 300, position: { latitude: 41.3, longitude: 69.24, accuracy: 5, altitude: 0, heading: 0, speed: 0, time: 0 } }];
    app.render();
    // The red spinner is the one of the onboarding's page load; the signed-in start must show the
    // other.
    expect(screen.getByRole('progressbar')).not.toHaveClass('is-red');
    act(() => app.device.connectivity.emit(['wifi']));

    await waitFor(() => expect(app.stackTypes()).toEqual([app.HomePage]));
    expect(server.requestsTo('/api/client/auth/me')).toHaveLength(1);
    // The tariffs are loaded with the position once the fix is there. Looking for one URL among
    // the requests lets others to the same path pass.
    await waitFor(() => expect(server.requestsTo('/api/client/data/modes').map((r) => r.url)).toContain('/api/client/data/modes?latitude=41.3&longitude=69.24'));
    // With a token there is no onboarding, so its pages are not even asked for.
    expect(server.requestsTo('/api/client/open-data/splash')).toEqual([]);
  });

  it('takes the connection reported before it listened, and opens the home screen without another report', async () => {
    const app = await start({ token: 'access-5' });
    // Reaching the listener now lets it hear the report below before the splash has subscribed.
    // The splash then has to take the known state as its first report, as no other follows.
    app.connection();
    act(() => app.device.connectivity.emit(['wifi']));
    app.render();

    await waitFor(() => expect(app.stackTypes()).toEqual([app.HomePage]));
  });

  it('lets go of the connectivity reports once the home screen is open: coming back online later asks for no services', async () => {
    const app = await start({ token: 'access-5' });
    app.render();
    act(() => app.device.connectivity.emit(['wifi']));
    await waitFor(() => expect(app.stackTypes()).toEqual([app.HomePage]));
    // The count is taken once home is open, because what matters is that the splash adds no
    // request after it has gone.
    const asked = server.requestsTo('/api/client/data/services').length;

    act(() => app.device.connectivity.emit(['none']));
    act(() => app.device.connectivity.emit(['wifi']));
    await waitFor(() => expect(server.requestsTo('/api/common/contact').length).toBeGreaterThan(0));
    expect(server.requestsTo('/api/client/data/services')).toHaveLength(asked);
  });

  it('waits for the services answer before opening the home screen, so a late 401 leads to sign-in', async () => {
    const app = await start({ token: 'expired' });
    // Home screens opened by the tests before may still be asking the same server.
    const asked = (path: string) => server.requestsTo(path).filter((request) => request.headers.authorization === 'Bearer expired');
    // Each held request leaves its own resolver here, so all of them can be answered together
    // later.
    const held: (() => void)[] = [];
    server.answer('GET', '/api/client/data/services', () => new Promise((resolve) => held.push(() => resolve(refused(401, 'Unauthorized')))));
    app.render();
    act(() => app.device.connectivity.emit(['wifi']));
    // The tariffs are asked for once the position is known, so this request shows that the
    // services answer is what is still awaited. The status code is 0 until then, and the splash
    // stays.
    await waitFor(() => expect(asked('/api/client/data/modes')).toHaveLength(1));
    expect(app.stackTypes()).toEqual([app.SplashScreen]);

    // The splash and the services notifier both ask while the answer is on its way: one request serves both.
    expect(asked('/api/client/data/services')).toHaveLength(1);

    held.forEach((answer) => answer());
    await waitFor(() => expect(app.stackTypes()).toEqual([app.EnterScreen]));
    // The token is removed before the splash navigates, so it is already gone when the sign-in
    // screen is up.
    expect(app.pref().containsKey('token')).toBe(false);
  });

  it('says why without the location permission, and opens the home screen once it is given', async () => {
    const app = await start({ token: 'access-5' });
    app.device.location.status = 'denied';
    app.device.location.answer = 'denied';
    app.render();
    act(() => app.device.connectivity.emit(['wifi']));
    expect(await screen.findByRole('alert')).toHaveTextContent(app.tr('permit_location'));
    expect(app.stackTypes()).toEqual([app.SplashScreen]);

    // The stored status stays "denied"; just the answer to the next request changes, so the retry
    // has to ask the device again.
    app.device.location.answer = 'granted';
    await userEvent.setup().click(screen.getByRole('button', { name: app.tr('try_again') }));
    await waitFor(() => expect(app.stackTypes()).toEqual([app.HomePage]));
  });

  it('shows the dispatcher screen while offline with a link stored from an earlier run', async () => {
    // An offline report returns before a link is fetched, so the dispatcher button depends on the
    // link stored here.
    const app = await start({ token: 'access-5', dispecher_link: 'tel:+998712000000' });
    app.device.location.enabled = false;
    app.render();
    act(() => app.device.connectivity.emit(['none']));

    await screen.findByRole('heading', { name: app.tr('no_connection') });
    await userEvent.setup().click(screen.getByRole('button', { name: app.tr('dispacher') }));
    expect(app.device.urlLauncher.launched).toEqual([{ url: 'tel:+998712000000', mode: 'externalApplication' }]);
    expect(app.stackTypes()).toEqual([app.SplashScreen]);
  });

  it('removes the token and goes to the phone screen when the services request answers 401', async () => {
    const app = await start({ token: 'stale' });
    server.answer('GET', '/api/client/data/services', refused(401, 'Unauthorized'));
    // Without a position the home screen could not open anyway; the 401 has to lead to sign-in
    // without waiting for one.
    app.device.location.enabled = false;
    app.render();
    act(() => app.device.connectivity.emit(['wifi']));

    await waitFor(() => expect(app.stackTypes()).toEqual([app.EnterScreen]));
    expect(app.pref().containsKey('token')).toBe(false);
    // The removal must reach the device's own storage as well as the app's view of it, or the
    // stale token would be back at the next start.
    expect(app.device.preferences.values.has('token')).toBe(false);
  });
});
