/*
 * Runs the whole home screen against a fake device, a recording HTTP server and a pushed event
 * stream, and checks panels, map scenes, requests and stored preferences. Tests usually set the
 * server's answers first, open the screen, then feed it trip events or user actions. The
 * notifiers, the socket and the map loader are shared across tests, so beforeEach resets the
 * common state and a test that swaps the loader puts it back. The map view is replaced by one that
 * records what it is told to draw.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionListener } from '../../services/connection_listener';
import { rootNavigator } from '../../helpers/navigator';
import { tr } from '../../helpers/translate';
import { MainModel, type Json } from '../../network/http_result';
import { config } from '../../config';
import { socket } from '../../services/live_socket';
import type { FakePlatform } from '../../platform/fake';
import type { PrefValue } from '../../platform/types';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { userNotifier } from '../account/provider';
import { renderApp } from '../../../test/app_harness';
import { ok, RecordingServer, refused, type Reply } from '../../../test/recording_server';
import { HomePage } from './home_screen';
import { homeNotifier } from './provider/order_trip';
import { editableMarker, restoredMarker, whereGoId, whereId } from './provider/map_marker';
import { mapNotifier } from './provider/map_provider';
import { emptyPolyline, routePolyline } from './provider/route';
import { EventSocketServer, phone, resetHome, serveWithEventsDuringFile, tripAt, tripEvent } from '../../../test/home_fixture';
import { setMapViewLoader } from './widgets/map';
import { MapUnsupportedError } from './widgets/map_loader';
import type { MapScene, MapView, MapViewOptions } from './widgets/map_scene';
import { appState } from '../../state/app_state';
import { orderForm } from './provider/order_form_state';

/** Stands in for the MapLibre view, which needs WebGL. */
class RecordingMapView implements MapView {
  /**
   * One entry for each draw, oldest first, so at(-1) is what the map shows now.
   */
  readonly scenes: MapScene[] = [];
  disposed = false;
  constructor(readonly options: MapViewOptions) {}
  draw(scene: MapScene): void {
    // The marker map is copied, so a later change to the same Map cannot alter a scene already
    // recorded.
    this.scenes.push({ ...scene, markers: new Map(scene.markers) });
  }
  /**
   * Camera moves are ignored, so the tests here say nothing about them.
   */
  moveTo(): void {}
  fit(): void {}
  dispose(): void {
    this.disposed = true;
  }
}

const server = new RecordingServer();
const events = new EventSocketServer();
/**
 * Replaced whenever a test calls phone, so read it after the screen is opened and do not keep an
 * older one.
 */
let device: FakePlatform;
let views: RecordingMapView[] = [];

const me = { latitude: 41.3111, longitude: 69.2797 };
const driverJson = { first_name: 'Aziz', last_name: 'Karimov', rating: '4.9', car: { name: 'Cobalt', number: '01 A 123 BC' } };
/**
 * Coordinates come partly as strings and partly as numbers, so restoring must accept both: the
 * test with a destination expects the marker at the numeric position of "me".
 */
const withDestination = { latitude1: '41.3111', longitude1: 69.2797, address1: 'Amir Temur 1', latitude2: 41.3264, longitude2: 69.2349, address2: 'Chorsu' };
/**
 * An order without a destination has null coordinates and "-" as its address; the field on screen
 * is expected to stay empty.
 */
const withoutDestination = { latitude1: 41.3111, longitude1: 69.2797, address1: 'Amir Temur 1', latitude2: null, longitude2: null, address2: '-' };
/**
 * The step is written both into the key and into its own field, so the two cannot disagree in a
 * test.
 */
const status = (step: number, data: Json = null): Reply => ({ status: 200, body: { status: 200, message: '', key: `step_${step}`, step, data } });

const statusRequests = () => server.requestsTo('/api/client/order/status');
/**
 * Lists the selectors found in the order written here, not in document order, so expected arrays
 * must follow the same order.
 */
const panels = () =>
  ['.location-checker', '.load-order', '.bottom-tools', '.home-my-location', '.driver-card'].filter((selector) => document.querySelector(selector) !== null);

/**
 * Waits until a map view exists, so it fits only tests in which the map is drawn. The offline
 * tests and those with a failing loader render the page themselves.
 */
async function openHome(stored: Record<string, PrefValue> = {}): Promise<void> {
  device = await phone({ [PrefKeys.token]: 'access-7', ...stored });
  renderApp(<HomePage />);
  await waitFor(() => expect(views).toHaveLength(1));
}

/**
 * Loading has two asynchronous stages, as the loader resolves to a function that in turn resolves
 * to the view. The view joins the list before it is returned, so openHome can wait for it.
 */
const recordingMapViews = async () => (_: HTMLElement, options: MapViewOptions) => {
  const view = new RecordingMapView(options);
  views.push(view);
  return view;
};

serveWithEventsDuringFile(server, events);
beforeAll(() => {
  setMapViewLoader(recordingMapViews);
});
// Default answers describe a quiet start: a known street, no cars nearby and step 0, for no order.
// A test overrides what it needs before opening the screen, because the requests go out on
// opening.
beforeEach(() => {
  server.answer('GET', '/nominatim/reverse', { status: 200, body: { address: { house_number: '1', road: 'Amir Temur', city: 'Toshkent' } } });
  server.answer('GET', '/api/client/data/version', ok({ android_version: 1 }));
  server.answer('GET', '/api/client/data/cars', ok([]));
  server.answer('POST', '/api/client/order/status', status(0));
  views = [];
  resetHome();
  mapNotifier().setMyPosition(me);
  socket().exitRequested = false;
  userNotifier().forgetAboutUs();
});

describe('the stack over the map', () => {
  // An empty status means that no trip is running; then isWhere decides whether the location
  // checker joins the bottom tools. The last two rows expect no panel at all, one for a completed
  // trip and one for a status the screen does not know.
  it.each<[string, boolean | null, string[]]>([
    ['', true, ['.location-checker', '.bottom-tools', '.home-my-location']],
    ['', null, ['.bottom-tools', '.home-my-location']],
    ['order_initial', null, ['.load-order']],
    ['order_accepted', null, ['.driver-card']],
    ['order_driver_arrived', null, ['.driver-card']],
    ['order_started', null, ['.driver-card']],
    ['order_completed', null, []],
    ['driver_waves', null, []],
  ])('with the status "%s" and isWhere %s shows %j besides the map and the menu', async (orderStatus, isWhere, expected) => {
    await openHome();
    act(() => {
      orderForm().setIsWhere(isWhere);
      tripAt(orderStatus);
    });
    // Compares the whole list, so a panel that should have gone fails the test as well as one that
    // is missing.
    expect(panels()).toEqual(expected);
    expect(screen.getByRole('button', { name: tr('user_info') })).toBeInTheDocument();
    expect(screen.getByTestId('map')).toBeInTheDocument();
  });

  it('shows the driver card with the driver, or with an empty one until the driver is known', async () => {
    await openHome();
    act(() => {
      tripAt('order_accepted');
    });
    expect(document.querySelector('.driver-card-car')).toHaveTextContent('');
    // Set before onReconnect, which asks for the status again and brings the driver that the event
    // left out.
    server.answer('POST', '/api/client/order/status', status(2, driverJson));
    await act(() => homeNotifier().onReconnect());
    expect(document.querySelector('.driver-card-name')).toHaveTextContent('Aziz Karimov');
    expect(document.querySelector('.driver-card-plate')).toHaveTextContent('01 A 123 BC');
  });

  it('tells the arrival time while the car comes, then that the car waits, counting the wait', async () => {
    await openHome();
    act(() => tripAt('order_accepted', driverJson));
    expect(screen.getByText(tr('arriving_time')).nextSibling).toHaveTextContent('1 min');
    // This event carries no driver, yet the card stays and turns from arrival time to waiting.
    act(() => tripAt('order_driver_arrived'));
    expect(screen.queryByText(tr('arriving_time'))).toBeNull();
    expect(document.querySelector('.driver-card')).toHaveTextContent(tr('driver_waiting'));
    expect(screen.getByText(/^\d\d:\d\d$/)).toHaveTextContent('00:00');
  });

  it("says when the car's position stops coming, and since when, until it comes again", async () => {
    await openHome();
    // Only Date and setInterval are faked; promises and setTimeout go on as usual. They are
    // replaced after the screen is open, since openHome waits in real time.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval'], now: new Date(2027, 0, 4, 9, 5) });
    try {
      act(() => tripAt('order_accepted', driverJson));
      const banner = () => screen.queryByText((text) => text.startsWith(tr('car_silent')));
      // The silence limit is pinned from both sides: nothing after 19 seconds, the banner after 19
      // + 2 = 21.
      act(() => vi.advanceTimersByTime(19_000));
      expect(banner()).toBeNull();
      act(() => vi.advanceTimersByTime(2_000));
      expect(banner()).toHaveTextContent(`${tr('car_silent')} 09:05`);
      act(() => homeNotifier().listenSocket(tripEvent('car_location', { latitude: 41.3, longitude: 69.28, angle: 0 })));
      // One more second lets an interval tick notice the new position.
      act(() => vi.advanceTimersByTime(1_000));
      expect(banner()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('tells each step of the trip once, through one live region that is there before the first news', async () => {
    await openHome();
    // Taken before any event and compared by identity in the loop. Screen readers announce changes
    // inside a live region reliably only when the region was already there.
    const region = document.querySelector('.home-stack > [aria-live="polite"]');
    expect(region).toHaveTextContent('');
    const heard: string[] = [];
    for (const [status, data] of [
      ['order_accepted', driverJson],
      ['car_location', { lat: 41.3, lng: 69.25, heading: 0 }],
      ['order_driver_arrived', undefined],
      ['order_started', undefined],
    ] as const) {
      act(() => tripAt(status, data));
      expect(document.querySelector('.home-stack > [aria-live="polite"]')).toBe(region);
      // Notes a text only when it differs from the last one, so four events give three entries:
      // the car's position between acceptance and arrival must leave the message alone.
      if (heard.at(-1) !== region?.textContent) heard.push(region?.textContent ?? '');
    }
    expect(heard).toEqual([tr('driver_accepted'), tr('driver_waiting'), tr('trip_started')]);
  });

  it('draws the map from the notifier and loads the cars around the device with it, before its first tiles are drawn', async () => {
    await openHome();
    const view = views[0]!;
    expect(view.options.center).toEqual(me);
    // The recording view never calls back into its options, so this request cannot depend on a
    // report from the map that it has drawn something.
    await waitFor(() => expect(server.requestsTo('/api/client/data/cars')[0]?.url).toBe('/api/client/data/cars?latitude=41.3111&longitude=69.2797&radius=600'));
    const line = routePolyline(true, [me, { latitude: 41.3264, longitude: 69.2349 }]);
    act(() => {
      mapNotifier().showRoute(true, line);
      mapNotifier().setMarker(restoredMarker(whereId, me));
    });
    // Showing the trip's route must leave the driver's own line empty; toMatchObject looks only at
    // the fields named here.
    expect(view.scenes.at(-1)).toMatchObject({ routeLine: line, driverRouteLine: emptyPolyline, night: false });
    expect([...view.scenes.at(-1)!.markers.keys()]).toEqual([whereId]);
  });

  // The kind of error decides: a failed import may succeed later, so a retry is offered, while
  // MapUnsupportedError would only come again on the same device.
  it.each([
    ['whose code failed to arrive gives way to the error, and try again draws it', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/map_view-D1.js'), true],
    ['that the device cannot draw leaves the background empty, with nothing to try again', new MapUnsupportedError('WebGL2 is not available'), false],
  ])('a map %s', async (_case, failure, offered) => {
    // Both failures may be written to the console, and the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setMapViewLoader(async () => {
      throw failure;
    });
    try {
      device = await phone({ [PrefKeys.token]: 'access-7' });
      renderApp(<HomePage />);
      // No view will appear here, so the wait is for the bottom tools, which must work without a
      // map.
      await waitFor(() => expect(document.querySelector('.bottom-tools')).not.toBeNull());
      // Lets the rejected load settle and be drawn before the button is looked for; without it a
      // missing button could simply mean "not yet".
      await act(async () => undefined);
      expect(screen.queryByRole('button', { name: tr('try_again') }) !== null).toBe(offered);
      // Swapped before the click, so the retry meets a working loader and one view appears. In the
      // unsupported case nothing asks again and the list stays empty.
      setMapViewLoader(recordingMapViews);
      if (offered) await userEvent.setup().click(screen.getByRole('button', { name: tr('try_again') }));
      await waitFor(() => expect(views).toHaveLength(offered ? 1 : 0));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(document.querySelector('.bottom-tools')).not.toBeNull();
    } finally {
      // The loader is set once for the whole file in beforeAll, so a failing one left behind would
      // break the tests that follow.
      setMapViewLoader(recordingMapViews);
      vi.mocked(console.error).mockRestore();
    }
  });

  it('lets the map go when the screen closes', async () => {
    await openHome();
    // Resetting the navigator takes the home screen off the stack, and unmounting it must dispose
    // the view.
    act(() => rootNavigator.reset(<main />));
    expect(views[0]?.disposed).toBe(true);
  });
});

describe('opening the home screen', () => {
  it('names the device position as the pick-up', async () => {
    await openHome();
    // The name is built as house number, road and city from the parts of the geocoder's answer,
    // and lands in the pick-up field as well as in the map notifier.
    await waitFor(() => expect(orderForm().whereController.text).toBe('1 Amir Temur Toshkent'));
    expect(mapNotifier().myAddress).toBe('1 Amir Temur Toshkent');
    expect(screen.getByText('1 Amir Temur Toshkent')).toBeInTheDocument();
  });

  it('offers the update when the server knows a newer build, opening the store page', async () => {
    server.answer('GET', '/api/client/data/version', ok({ android_version: 5 }));
    await openHome();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: tr('update') }));
    // Choosing the update also closes the offer.
    expect(screen.queryByText(tr('new_version'))).not.toBeInTheDocument();
    expect(device.urlLauncher.launched).toEqual([{ url: 'https://play.google.com/store/apps/details?id=uz.vesk.taxi', mode: 'externalApplication' }]);
  });

  it('offers nothing when the installed build is the latest', async () => {
    device = await phone();
    // The installed build is a string and the server's version a number, so equal values must be
    // recognised across the two types. openHome is not used, because it would replace this device
    // with a new one.
    device.device.info = { ...device.device.info, buildNumber: '7' };
    server.answer('GET', '/api/client/data/version', ok({ android_version: 7 }));
    renderApp(<HomePage />);
    await waitFor(() => expect(server.requestsTo('/api/client/data/version')).toHaveLength(1));
    // An offer that should not come cannot be waited for. The short pause gives the answer time to
    // be handled, so a wrong offer would show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.queryByText(tr('new_version'))).not.toBeInTheDocument();
  });

  // Separates two things: which screen is drawn is settled on a rebuild, while the offline notice
  // over the map follows each report at once.
  it('chooses the offline screen when it is rebuilt, and tells a connectivity report over the map at once', async () => {
    appState().setOnline(false);
    device = await phone({ [PrefKeys.token]: 'access-7' });
    const listener = ConnectionListener.connectionListener;
    renderApp(<HomePage />);
    expect(screen.getByText(tr('no_connection'))).toBeInTheDocument();

    act(() => device.connectivity.emit(['wifi']));
    expect([listener.hasConnection, appState().isOnline]).toEqual([true, true]);
    // The state is already online, but nothing has rebuilt the page, so the offline screen still
    // stands.
    expect(screen.getByText(tr('no_connection'))).toBeInTheDocument();

    // A changed keyboard inset is used here simply to make the page rebuild, and only then does it
    // choose the map.
    act(() => device.keyboard.setInset(280));
    expect(screen.queryByText(tr('no_connection'))).not.toBeInTheDocument();
    expect(screen.getByTestId('map')).toBeInTheDocument();

    // The report itself is said and shown at once, in a region that was there before it, over the map that stays.
    const notice = document.querySelector('.home-offline[aria-live="assertive"]');
    expect(notice).toHaveTextContent('');
    // Losing the connection leaves the map in place and fills the notice; the rebuild below then
    // brings the full offline screen.
    act(() => device.connectivity.emit(['none']));
    expect(screen.getByTestId('map')).toBeInTheDocument();
    expect(document.querySelector('.home-offline')).toBe(notice);
    expect(notice).toHaveTextContent(tr('no_connection'));
    act(() => device.keyboard.setInset(0));
    expect(screen.getByText(tr('no_connection'))).toBeInTheDocument();
  });
});

describe('restoring the stored order', () => {
  it('with a destination: both markers hanging below their points, both fields, the driver card and the socket', async () => {
    server.answer('POST', '/api/client/order/status', status(2, driverJson));
    await openHome({ [PrefKeys.currentOrder]: JSON.stringify(withDestination) });
    await waitFor(() => expect(document.querySelector('.driver-card-name')).toHaveTextContent('Aziz Karimov'));
    const home = homeNotifier();
    // The stored order supplies both addresses and the server's step 2 supplies the status, while
    // isWhere becomes null because no address is being chosen.
    expect([home.orderStatus, orderForm().isWhere, orderForm().whereController.text, orderForm().whereGoController.text]).toEqual(['order_accepted', null, 'Amir Temur 1', 'Chorsu']);
    expect([...mapNotifier().markers.values()]).toEqual([
      restoredMarker(whereId, me),
      restoredMarker(whereGoId, { latitude: 41.3264, longitude: 69.2349 }),
    ]);
    // Both ends are known, yet no route is drawn on restoring; toBe checks that it is the shared
    // empty line itself.
    expect(mapNotifier().routeLine).toBe(emptyPolyline);
    // An event pushed before the stream is connected would reach nobody, so the test waits for a
    // listener first.
    await waitFor(() => expect(events.listening).toBe(1));
    events.push('order_started', driverJson);
    await waitFor(() => expect(home.orderStatus).toBe('order_started'));
    expect(document.querySelector('.driver-card-label')).toBeNull();
    // The restored order opened a live connection on the shared socket; it is closed here so that
    // it does not run on into the next test.
    act(() => socket().exit());
  });

  it('without a destination: only the pick-up, and the waiting panel while a car is sought', async () => {
    server.answer('POST', '/api/client/order/status', status(1));
    await openHome({ [PrefKeys.currentOrder]: JSON.stringify(withoutDestination) });
    await waitFor(() => expect(panels()).toEqual(['.load-order']));
    expect([...mapNotifier().markers.keys()]).toEqual([whereId]);
    expect(orderForm().whereGoController.text).toBe('');
    act(() => socket().exit());
  });

  // An answer that cannot be read must not lose the order: the panel shows the search and the
  // stored record stays.
  it('treats a failed status request as a search still running', async () => {
    server.answer('POST', '/api/client/order/status', { status: 502, body: 'bad gateway' });
    await openHome({ [PrefKeys.currentOrder]: JSON.stringify(withoutDestination) });
    await waitFor(() => expect(panels()).toEqual(['.load-order']));
    expect(pref().containsKey(PrefKeys.currentOrder)).toBe(true);
    act(() => socket().exit());
  });

  // Both steps end the order on the device, but only step 5 brings up the rating sheet, so the
  // first row has no title to look for.
  it.each([
    ['step 0 forgets it', 0, null],
    ['step 5 forgets it and opens the rating', 5, tr('order_completed')],
  ])('%s', async (_, step, sheetTitle) => {
    server.answer('POST', '/api/client/order/status', status(step, { cost: 21000, wait_cost: 0 }));
    // The service names and costs are stored under keys of their own, and they have to go together
    // with the order.
    await openHome({ [PrefKeys.currentOrder]: JSON.stringify(withDestination), [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: ['3000'] });
    // Waits for the order to be forgotten before looking at the rest, since that happens only
    // after the status answer.
    await waitFor(() => expect(pref().containsKey(PrefKeys.currentOrder)).toBe(false));
    expect(pref().containsKey(PrefKeys.servicesNames)).toBe(false);
    expect(mapNotifier().markers.size).toBe(0);
    if (sheetTitle) expect(await screen.findByText(sheetTitle)).toBeInTheDocument();
    expect(panels()).toContain('.bottom-tools');
  });

  it('with nothing stored, as after signing in again, shows the order the server holds with its driver and car', async () => {
    const record = { id: 7, address1: 'Amir Temur 1', address2: 'Chorsu', latitude1: me.latitude, longitude1: me.longitude, latitude2: 41.3264, longitude2: 69.2349 };
    // Driver fields and the order record come in one answer, and the single request counted below
    // shows that nothing more is asked for.
    server.answer('POST', '/api/client/order/status', status(2, { ...driverJson, order: record }));
    await openHome();
    await waitFor(() => expect(document.querySelector('.driver-card-name')).toHaveTextContent('Aziz Karimov'));
    expect(document.body).toHaveTextContent('01 A 123 BC');
    expect([orderForm().whereController.text, orderForm().whereGoController.text, mapNotifier().markers.size]).toEqual(['Amir Temur 1', 'Chorsu', 2]);
    expect(statusRequests()).toHaveLength(1);
    act(() => socket().exit());
  });
});

describe('the back button', () => {
  const press = async () => {
    // The navigator must listen to the button of the device made for this test, so it is attached
    // after openHome.
    rootNavigator.attachBackSource(device.backButton);
    await act(async () => device.backButton.press());
  };

  it('with a destination on the map starts the route over instead of leaving', async () => {
    await openHome();
    const map = mapNotifier();
    // The screen's own street lookup is over first: it ends with a map rest of its own.
    await waitFor(() => expect(orderForm().whereController.text).toBe('1 Amir Temur Toshkent'));
    act(() => {
      map.setMarker(editableMarker(whereId, me, () => undefined));
      map.setMarker(editableMarker(whereGoId, { latitude: 41.3264, longitude: 69.2349 }, () => undefined));
      map.showRoute(true, routePolyline(true, [me]));
      orderForm().setIsWhere(null);
      orderForm().whereGoController.text = 'Chorsu';
    });
    const heard: boolean[] = [];
    map.mapScrollStream((moving) => heard.push(moving));
    await press();
    // One press clears markers, route and destination text and sets isWhere back to true. The
    // single false heard is the report that the map is at rest.
    expect([map.markers.size, map.routeLine, orderForm().isWhere, orderForm().whereGoController.text, heard]).toEqual([0, emptyPolyline, true, '', [false]]);
    expect(device.backButton.exited).toBe(false);
    expect(rootNavigator.stack).toHaveLength(1);
  });

  it('while a point is picked on the map does not leave either', async () => {
    await openHome();
    // False still counts as picking a point; only null means that no pick is under way, and that
    // is what the press leaves behind.
    orderForm().setPickOnMap(false);
    await press();
    expect([orderForm().pickOnMap, device.backButton.exited]).toEqual([null, false]);
  });

  it('leaves the app when nothing is being chosen', async () => {
    await openHome();
    // A lone restored pick-up marker is not a choice in progress, so the press goes through to the
    // system.
    mapNotifier().setMarker(restoredMarker(whereId, me));
    await press();
    expect(device.backButton.exited).toBe(true);
  });
});

describe('cancelling from the panels', () => {
  // The two rows differ only in the server's answer: agreement must clear the order everywhere,
  // while a refusal must leave the card up and show the server's own message.
  it.each<[string, Reply, { form: boolean; toast: string | null }]>([
    ['brings the form back once the server agrees', ok({ order_id: 9 }), { form: true, toast: null }],
    ['keeps the card and shows the message when the server refuses', refused(404, 'Buyurtma topilmadi'), { form: false, toast: 'Buyurtma topilmadi' }],
  ])('from the driver card, with a comment, %s', async (_, answer, expected) => {
    server.answer('POST', '/api/client/order/cancel', answer);
    server.answer('POST', '/api/client/order/status', status(2, driverJson));
    await openHome({ [PrefKeys.currentOrder]: JSON.stringify(withDestination) });
    // Feeds the acceptance directly to the notifier, so the card is up whether or not the status
    // answer has arrived yet.
    act(() => homeNotifier().listenSocket(MainModel.fromJson({ key: 'order_accepted', data: driverJson })));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: tr('cancel') }));
    await user.type(screen.getByPlaceholderText(tr('comment')), 'Kech qoldi');
    await user.click(screen.getByRole('button', { name: tr('cancel_order') }));
    // The sheet closes at once, before the answer.
    expect(screen.queryByPlaceholderText(tr('comment'))).toBeNull();
    await waitFor(() => expect(server.requestsTo('/api/client/order/cancel').map((r) => r.body)).toEqual([{ comment: 'Kech qoldi' }]));
    if (expected.form) {
      await waitFor(() => expect(panels()).toContain('.bottom-tools'));
      // After the server agrees, status, driver and stored order are gone together; otherwise a
      // later start would bring the cancelled order back.
      expect([homeNotifier().orderStatus, homeNotifier().driver, pref().containsKey(PrefKeys.currentOrder)]).toEqual(['', undefined, false]);
    } else {
      expect(await screen.findByText(expected.toast ?? '')).toBeInTheDocument();
      expect(panels()).toEqual(['.driver-card']);
    }
  });

  it('from the waiting panel keeps it when the server refuses', async () => {
    // This refusal has an empty message and carries its text inside the error object, unlike the
    // refusal in the driver card test.
    server.answer('POST', '/api/client/order/cancel', { status: 422, body: { status: 422, message: '', error: { order: ['Buyurtma topilmadi'] } } });
    server.answer('POST', '/api/client/order/status', status(1));
    await openHome();
    act(() => {
      tripAt('order_initial');
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: tr('cancel_order') }));
    await user.click(screen.getByRole('button', { name: tr('yes') }));
    await waitFor(() => expect(server.requestsTo('/api/client/order/cancel')).toHaveLength(1));
    expect(panels()).toEqual(['.load-order']);
  });
});

describe('the driver card', () => {
  // Reads the inline height, as jsdom does no layout and could not measure the element.
  const lowerHeight = () => (document.querySelector('.driver-card-lower') as HTMLElement).style.height;
  const card = () => document.querySelector('.driver-card') as HTMLElement;
  // Down and up at the same height make a tap, not a drag.
  const tapCard = () => {
    fireEvent.pointerDown(card(), { pointerId: 1, button: 0, clientY: 600 });
    fireEvent.pointerUp(card(), { pointerId: 1, button: 0, clientY: 600 });
  };

  async function openCard(driver: Json = driverJson): Promise<void> {
    await openHome();
    act(() => homeNotifier().listenSocket(MainModel.fromJson({ key: 'order_accepted', data: driver })));
  }

  it('shows the photo from the server, and the user icon when it does not load', async () => {
    await openCard({ ...driverJson, photo: '/api/client/driver/photo/3' });
    const photo = document.querySelector('.driver-photo img') as HTMLImageElement;
    // The driver record holds only a path, so the server's base address must be put in front of
    // it.
    expect(photo.src).toBe(`${config.serverBaseUrl}/api/client/driver/photo/3`);
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(photo);
    expect(document.querySelector('.driver-photo img')).toBeNull();
    expect(document.querySelector('.driver-photo .tinted-icon')).not.toBeNull();
  });

  it('calls the driver through the phone dialler', async () => {
    await openCard({ ...driverJson, phone: '+998901112233' });
    await userEvent.setup().click(screen.getByRole('button', { name: tr('call') }));
    expect(device.urlLauncher.launched.map((l) => l.url)).toEqual(['tel:+998901112233']);
  });

  it('collapses on a tap, opens to 180 on the next, to 220 on a double tap, and no higher than 180 once the trip starts', async () => {
    await openCard();
    // Faked only after openCard, which needs real timers to wait for the map. Advancing 300 ms
    // after a tap ends the time in which a second one would make it a double tap.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      expect(lowerHeight()).toBe('180px');
      tapCard();
      act(() => vi.advanceTimersByTime(300));
      expect(lowerHeight()).toBe('0px');
      tapCard();
      act(() => vi.advanceTimersByTime(300));
      expect(lowerHeight()).toBe('180px');
      tapCard();
      act(() => vi.advanceTimersByTime(300));
      // The card was collapsed by the tap before, so this pair opens it from 0 straight to 220.
      tapCard();
      tapCard();
      act(() => vi.advanceTimersByTime(300));
      expect(lowerHeight()).toBe('220px');
      // The start of the trip lowers the limit, and a card already at 220 has to shrink to 180.
      act(() => homeNotifier().listenSocket(MainModel.fromJson({ key: 'order_started', data: driverJson })));
      expect(lowerHeight()).toBe('180px');
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows a drag and collapses when let go low', async () => {
    await openCard();
    fireEvent.pointerDown(card(), { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(card(), { pointerId: 1, clientY: 520 });
    // The height follows the distance from where the finger went down: 180 - (600 - 500) = 80.
    fireEvent.pointerMove(card(), { pointerId: 1, clientY: 600 });
    expect(lowerHeight()).toBe('80px');
    fireEvent.pointerMove(card(), { pointerId: 1, clientY: 660 });
    // At 660 the height would be 180 - 160 = 20, low enough for the release to collapse the card.
    fireEvent.pointerUp(card(), { pointerId: 1, button: 0, clientY: 660 });
    expect(lowerHeight()).toBe('0px');
  });
});

describe('the rating sheet', () => {
  it('opens over the home screen only: a trip that ends while another page is on top waits for it', async () => {
    await openHome();
    act(() => rootNavigator.push(<p>account</p>));
    // The trip ends while the account page covers the home screen, so the sheet has to wait until
    // that page is popped.
    act(() => homeNotifier().listenSocket(MainModel.fromJson({ key: 'order_completed', data: { cost: 15000, wait_cost: 500 } })));
    expect(screen.queryByText(tr('rating_driver'))).toBeNull();
    act(() => void rootNavigator.pop());
    expect(await screen.findByText(tr('rating_driver'))).toBeInTheDocument();
  });
});

describe('the offline screen', () => {
  // A telephone link reaches the launcher unchanged, while a javascript: link must launch nothing.
  it.each([
    ['tel:+998712000000', ['tel:+998712000000']],
    ['javascript:alert(1)', []],
  ])('opens the dispatcher link %s only when it is safe', async (link, launched) => {
    // Replaces the getter on the shared app state, so each row supplies its own link; it is
    // restored at the end.
    const shown = vi.spyOn(appState(), 'dispatcherLink', 'get').mockReturnValue(link);
    appState().setOnline(false);
    device = await phone({ [PrefKeys.token]: 'access-7' });
    renderApp(<HomePage />);
    await userEvent.setup().click(screen.getByRole('button', { name: tr('dispacher') }));
    expect(device.urlLauncher.launched.map((l) => l.url)).toEqual(launched);
    shown.mockRestore();
  });
});
