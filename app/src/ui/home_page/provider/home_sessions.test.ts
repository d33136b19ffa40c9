// Generated passenger sessions against a scripted server whose answers come late, out of order or
// never: whatever the order of events, what is sent is what the form shows.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MainModel, type Json } from '../../../network/http_result';
import type { LatLng } from '../../../network/records/marker_model';
import { PrefKeys } from '../../../variables/pref_keys';
import { pref } from '../../../variables/util_variables';
import { EventSocketServer, phone, resetHome, serveWithEventsDuringFile } from '../../../../test/home_fixture';
import { RecordingServer, type Reply, type SeenRequest } from '../../../../test/recording_server';
import { signOut } from '../../account/sign_out';
import { HomePageController } from '../home_state';
import { chooseKnownPlace, chooseResult, selectOnMap } from './address_choice';
import { whereGoId, whereId } from './map_marker';
import { mapNotifier } from './map_provider';
import { onMapEvent } from './map_events';
import { chosenServices, editPoint, onMainButton, resetRouteChoice, shownTariffs } from './order_form';
import { orderForm } from './order_form_state';
import { homeNotifier, type TripPhase } from './order_trip';
import { savedPlaces } from './saved_places';
import { serviceCounter } from './services_provider';

/** The places of the sessions, each over a kilometre from the others; the device stands on the first. */
const places: readonly { name: string; point: LatLng }[] = [
  { name: 'Amir Temur xiyoboni', point: { latitude: 41.3111, longitude: 69.2797 } },
  { name: 'Chorsu bozori', point: { latitude: 41.3264, longitude: 69.2349 } },
  { name: 'Oloy bozori', point: { latitude: 41.3301, longitude: 69.2856 } },
  { name: 'Bobur bog‘i', point: { latitude: 41.2901, longitude: 69.2101 } },
];
/**
 * Each session's camera also starts here, and returns here after a sign-out.
 */
const me = places[0]!.point;
const driverJson = { first_name: 'Aziz', last_name: 'Karimov', rating: 4.9, phone: '+998901112233', car: { name: 'Cobalt', number: '01 A 123 BC' } };
const services = [
  { id: '3', name: 'Konditsioner', cost: 3000, icon: 'snowflake', isSelected: false },
  { id: '4', name: 'Isitish', cost: 2000, icon: 'fire', isSelected: false },
];
/**
 * The order matters: an index here is the step number in the status reply, `serverStep` moves to
 * the next index, and `checkShown` compares indexes to see who is ahead. 'searching' is 1,
 * 'riding' is 4.
 */
const phases: readonly TripPhase[] = ['none', 'searching', 'accepted', 'arrived', 'riding', 'completed'];
/**
 * 'none' and 'searching' have no event: the server reaches them by answering a cancel or a new
 * order, not by a step of the driver.
 */
const eventKeys: Partial<Record<TripPhase, string>> = { accepted: 'order_accepted', arrived: 'order_driver_arrived', riding: 'order_started', completed: 'order_completed' };

/**
 * Coordinates travel through URLs as text, so they are compared within a millionth of a degree,
 * about 0.1 m. Gives -1 for a point that is none of the places, NaN included.
 */
const placeAt = (point: LatLng): number => places.findIndex((place) => Math.abs(place.point.latitude - point.latitude) < 1e-6 && Math.abs(place.point.longitude - point.longitude) < 1e-6);
/**
 * The leading space belongs to the label the app builds from a reverse lookup: road `Ko‘cha 2` and
 * city `Toshkent` are shown as ` Ko‘cha 2 Toshkent`.
 */
const streetOf = (index: number): string => ` Ko‘cha ${index} Toshkent`;
/** What the route between two places costs by the route's tariff: the scripted server's price list. */
const routePrice = (from: number, to: number): number => 10_000 + 1_000 * (from * places.length + to);
/**
 * Lower than every route price, which start at 10,000, so this price on a trip with a destination
 * stands out as the wrong one.
 */
const basePrice = 9_000;

/** Whether a label names `point`: empty, a street or a place the scripted services give for it. */
function labelFits(label: string, point: LatLng): boolean {
  // A label not yet filled, or the dash that stands for no address, makes no claim about the point
  // and so fits anywhere.
  if (label === '' || label === '-') return true;
  const index = placeAt(point);
  return index >= 0 && (label === streetOf(index) || label === places[index]?.name);
}

/**
 * One step of a session, by the passenger, the network or the server. Steps are plain data that
 * `run` interprets against the state it finds, so a step that makes no sense at that moment does
 * nothing and any sequence is a valid session.
 */
type Command =
  | { kind: 'drag'; place: number }
  | { kind: 'search'; place: number }
  | { kind: 'keep'; place: number }
  | { kind: 'saved'; place: number }
  | { kind: 'row'; isWhere: boolean }
  | { kind: 'marker'; isWhere: boolean }
  | { kind: 'back' }
  | { kind: 'selectMap' }
  | { kind: 'press' }
  | { kind: 'tariff'; index: number }
  | { kind: 'service'; index: number }
  | { kind: 'comment'; text: string }
  | { kind: 'cancel' }
  | { kind: 'signOut' }
  | { kind: 'answer'; pick: number; ok: boolean }
  | { kind: 'serverStep' }
  | { kind: 'socketDown' }
  | { kind: 'reconnect' };

/**
 * The weights sum to 43. 'answer' has 12 of them, so that held requests are released often enough
 * for sessions to reach orders and trips, while enough stay pending to overlap. `fc.nat(n)`
 * includes n, hence the `length - 1` bounds.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('drag' as const), place: fc.nat(places.length - 1) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('search' as const), place: fc.nat(places.length - 1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('keep' as const), place: fc.nat(places.length - 1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('saved' as const), place: fc.nat(places.length - 1) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('row' as const), isWhere: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('marker' as const), isWhere: fc.boolean() }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'back' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'selectMap' as const }) },
  { weight: 5, arbitrary: fc.constant({ kind: 'press' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('tariff' as const), index: fc.nat(2) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('service' as const), index: fc.nat(services.length - 1) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('comment' as const), text: fc.constantFrom('', 'Eshik oldida', 'Tez') }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'cancel' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'signOut' as const }) },
  // Most answers succeed; a quarter fail.
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('answer' as const), pick: fc.nat(7), ok: fc.nat(3).map((n) => n > 0) }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'serverStep' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'socketDown' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reconnect' as const }) },
);

/** A held request of the app, answered when the session says so. */
interface Held {
  /**
   * `answer` builds the reply when the session releases the request, not when the request arrives.
   * An order or status reply therefore depends on the phase at that later moment.
   */
  readonly request: SeenRequest;
  readonly answer: (ok: boolean) => Reply;
  readonly resolve: (reply: Reply) => void;
}

/**
 * The envelope of the app's own API. The reverse lookup and the geocoder are scripted without it,
 * since their bodies have another shape.
 */
const ok = (data: Json): Reply => ({ status: 200, body: { status: 200, message: '', data } });
const refused: Reply = { status: 422, body: { status: 422, message: 'Rad etildi', error: { field: ['Rad etildi'] } } };
const down: Reply = { status: 503, body: { status: 503, message: 'Band' } };

const server = new RecordingServer();
const events = new EventSocketServer();
serveWithEventsDuringFile(server, events);

/** The server's side of the session: the order it holds and where its trip stands; and what the checks found. */
const world = { phase: 'none' as TripPhase, held: [] as Held[], socketUp: true, started: 0, finished: 0, seenBefore: 0, faults: [] as unknown[] };

/**
 * The parameter holds longitude first: `start=69.2797,41.3111` becomes latitude 41.3111, longitude
 * 69.2797. A missing parameter leaves the latitude NaN, which `placeAt` answers with -1.
 */
function pointsOf(request: SeenRequest, key: string): LatLng {
  const [longitude, latitude] = (new URL(request.url, 'http://host').searchParams.get(key) ?? '').split(',').map(Number);
  return { latitude: latitude ?? NaN, longitude: longitude ?? NaN };
}

/**
 * Steps 2 to 4 carry the driver, step 5 the final cost, and steps 0 and 1 nothing. While riding,
 * the reply has step 4, key `step_4` and the driver's data.
 */
function statusReply(): Reply {
  const step = phases.indexOf(world.phase);
  const data = step >= 2 && step <= 4 ? driverJson : step === 5 ? { cost: 21000, wait_cost: 0 } : null;
  return { status: 200, body: { status: 200, message: '', key: `step_${step}`, step, data } };
}

/** The scripted answers: each held until the session answers it, but for those that do not shape the form. */
function script(): void {
  // Wraps an answer so that the request waits in `world.held` with its promise unresolved. The
  // outer function receives the request, the inner one the success or failure chosen by the
  // 'answer' step.
  const hold = (answer: (request: SeenRequest) => (ok: boolean) => Reply) => (request: SeenRequest) =>
    new Promise<Reply>((resolve) => world.held.push({ request, answer: answer(request), resolve }));
  server.answer(
    'GET',
    '/api/common/direction-with-cost',
    hold((request) => (isOk) => {
      // From place 1 to place 2 the reply has a distance of 4,000 and one tariff of 16,000. Its
      // id, 2, is not among the base tariffs, which lets `checkSent` tell a route price from a
      // base price.
      const from = placeAt(pointsOf(request, 'start'));
      const to = placeAt(pointsOf(request, 'end'));
      // Route geometry lists longitude before latitude, the reverse of the field order in
      // `LatLng`.
      const ends = [pointsOf(request, 'start'), pointsOf(request, 'end')].map((p) => [p.longitude, p.latitude]);
      return isOk ? ok({ distance: 1000 * (from + to + 1), duration: 300, modes: [{ id: 2, name: 'Komfort', value: routePrice(from, to) }], ors: { features: [{ geometry: { coordinates: ends } }] } }) : down;
    }),
  );
  // The base tariffs, 9,000 and 13,000, do not depend on the position asked for.
  server.answer('GET', '/api/client/data/modes', hold(() => (isOk) => (isOk ? ok([{ id: 1, name: 'Start', value: basePrice }, { id: 5, name: 'Biznes', value: basePrice + 4000 }]) : down)));
  server.answer(
    'GET',
    '/nominatim/reverse',
    hold((request) => (isOk) => {
      const query = new URL(request.url, 'http://host').searchParams;
      const index = placeAt({ latitude: Number(query.get('lat')), longitude: Number(query.get('lon')) });
      return isOk && index >= 0 ? { status: 200, body: { address: { road: `Ko‘cha ${index}`, city: 'Toshkent' } } } : down;
    }),
  );
  server.answer(
    'GET',
    '/maps/api/geocode/json',
    hold((request) => (isOk) => {
      // The geocoder knows places by their exact name. Any other address fails, even when the
      // session chose a success.
      const place = places.find((p) => p.name === new URL(request.url, 'http://host').searchParams.get('address'));
      return isOk && place ? { status: 200, body: { status: 'OK', results: [{ geometry: { location: { lat: place.point.latitude, lng: place.point.longitude } } }] } } : down;
    }),
  );
  server.answer(
    'POST',
    '/api/client/order/new',
    hold(() => (isOk) => {
      // Judged when the answer is released. Of two order requests held together, the second to
      // succeed finds the phase at 'searching' and is refused, so the server holds one order at a
      // time. A completed trip does not block a new one.
      if (!isOk || (world.phase !== 'none' && world.phase !== 'completed')) return refused;
      world.phase = 'searching';
      return ok({ order_id: 9 });
    }),
  );
  server.answer(
    'POST',
    '/api/client/order/cancel',
    hold(() => (isOk) => {
      // A cancel released after the trip has completed is refused, as is one with no order to
      // cancel.
      if (!isOk || world.phase === 'none' || world.phase === 'completed') return refused;
      world.phase = 'none';
      return ok({ order_id: 9 });
    }),
  );
  server.answer('POST', '/api/client/order/status', hold(() => (isOk) => (isOk ? statusReply() : down)));
  // These two are answered at once. `run` awaits the sign-out, and no 'answer' step could release
  // a held logout during that wait.
  server.answer('GET', '/api/client/data/cars', ok([]));
  server.answer('POST', '/api/client/logout', ok(null));
}

/**
 * Lets the app take what has come: every request it started has reached the server, every one not
 * held has come back, and nothing has moved for a few turns of the event loop.
 */
async function settle(): Promise<void> {
  // Three equal readings in a row are required, because a promise that has just resolved may start
  // another request a turn later.
  let quiet = 0;
  let last = '';
  for (let turn = 0; quiet < 3; turn++) {
    // A bound on the turns makes an app that keeps sending requests fail with the list of URLs
    // instead of hanging the run.
    if (turn > 100_000) throw new Error(`the app never settled: ${last}, seen ${server.seen.map((r) => r.url).join(' ')}`);
    await new Promise((resolve) => setImmediate(resolve));
    const now = `${world.started}/${world.finished}/${server.seen.length}/${world.held.length}`;
    // With 5 requests started in this session, the server must have seen 5; if 2 of them are held,
    // the other 3 must have come back. `seenBefore` is subtracted because `started` runs on across
    // sessions while `server.seen` is emptied for each.
    const done = world.started - world.seenBefore === server.seen.length && world.finished === world.started - world.held.length;
    quiet = done && now === last ? quiet + 1 : 0;
    last = now;
  }
}

/** What the screen shows of the order form, as the passenger reads it. */
function screenState() {
  // Read afresh at each call, so the result belongs to the moment of the check and must not be
  // kept across a step.
  const form = orderForm();
  const map = mapNotifier();
  return { form, map, pickUp: map.markers.get(whereId)?.point, destination: map.markers.get(whereGoId)?.point, tariffs: shownTariffs() };
}

/** Checks an order request at the moment it is sent against what the screen shows then. */
function checkSent(body: Record<string, Json>): void {
  // Runs inside the stubbed `fetch`, before the request leaves, so the form has had no chance to
  // change since the body was built from it.
  const { form, map, pickUp, destination, tariffs } = screenState();
  expect(form.pickOnMap, 'no order from map-pick mode').toBeNull();
  expect(pickUp, 'an order needs a pick-up on the map').toBeDefined();
  const tariff = tariffs[form.tariffIndex];
  const { serviceIds, servicesSum } = chosenServices();
  // With the 9,000 tariff and the 3,000 service chosen, the cost must be 12,000. Without a tariff
  // the expected cost is NaN, which no JSON body can hold, so such an order fails the check.
  // Without a destination the distance is 0, its coordinates are null and its address is a dash.
  expect(body).toEqual({
    mode_id: tariff?.id,
    cost: (tariff?.value ?? NaN) + servicesSum,
    distance: destination === undefined ? 0 : form.route?.distance,
    latitude1: pickUp?.latitude,
    longitude1: pickUp?.longitude,
    latitude2: destination?.latitude ?? null,
    longitude2: destination?.longitude ?? null,
    address1: form.whereController.text || '-',
    address2: destination === undefined ? '-' : form.whereGoController.text || '-',
    services: serviceIds,
    comment: form.comment,
  });
  if (destination !== undefined && pickUp !== undefined) {
    // A price the passenger has seen: the route of these two points is on the map with its prices.
    const line = map.routeLine.points;
    expect([line[0], line.at(-1)], 'the route on the map joins the points sent').toEqual([pickUp, destination]);
    // From place 1 to place 2 with the 2,000 service the cost must be 18,000. Any tariff other
    // than the route's own turns the expected value into NaN, so a base price sent with a
    // destination fails even if the numbers happen to agree.
    expect(body['cost'], 'the route price of the points sent').toBe((tariff?.id === '2' ? routePrice(placeAt(pickUp), placeAt(destination)) : NaN) + servicesSum);
  } else {
    // A trip without a destination has no route to price it, so a route tariff left over from an
    // earlier choice fails here.
    expect(tariff?.value, 'a base price').toBeOneOf([basePrice, basePrice + 4000]);
  }
}

/** What must hold after every step. */
function checkShown(): void {
  // Looks at settled state only, after each step. Requests may still be held then, so every check
  // must also be true of a form that is waiting for answers.
  const { form, map, pickUp, destination } = screenState();
  if (pickUp !== undefined) expect(labelFits(form.whereController.text, pickUp), `pick-up label "${form.whereController.text}" at ${placeAt(pickUp)}`).toBe(true);
  if (destination !== undefined) expect(labelFits(form.whereGoController.text, destination), `destination label "${form.whereGoController.text}" at ${placeAt(destination)}`).toBe(true);
  // A point still being placed has the map centre for its position. The check waits while an
  // address is loading, and is left out in map-pick mode.
  if (form.isWhere !== null && form.pickOnMap === null && !form.isAddressLoading) {
    const label = form.field(form.isWhere).text;
    expect(labelFits(label, map.mapCenter) || (form.isWhere === false && label === '-'), `label "${label}" under the pin at ${placeAt(map.mapCenter)}`).toBe(true);
  }
  const route = form.route;
  if (route !== undefined && pickUp !== undefined && destination !== undefined) {
    const line = map.routeLine.points;
    expect([line[0], line.at(-1)], 'the drawn route joins the fixed points').toEqual([pickUp, destination]);
    // The price is unique to each ordered pair of places, so a late answer for another pair, or
    // for the same pair reversed, shows up here.
    expect(route.tariffs?.[0]?.value, 'the route prices are those of its points').toBe(routePrice(placeAt(pickUp), placeAt(destination)));
  }
  const trip = homeNotifier();
  if (trip.tripPhase !== 'none' && trip.tripPhase !== 'completed' && world.phase !== 'completed') {
    // The app may lag, since events are lost while the socket is down, but it may not lead:
    // 'accepted' (2) in the app with 'searching' (1) on the server fails.
    expect(phases.indexOf(trip.tripPhase), `the trip (${trip.tripPhase}) is never ahead of the server (${world.phase})`).toBeLessThanOrEqual(phases.indexOf(world.phase));
  }
}

/**
 * Covers what the next passenger could otherwise inherit: labels, comment, services, markers, trip
 * and places, in memory and in the phone's storage. A stored key counts as left behind even if its
 * value is empty.
 */
function checkSignedOut(): void {
  const form = orderForm();
  expect({
    labels: [form.whereController.text, form.whereGoController.text],
    comment: form.comment,
    saved: form.chosenServices,
    switched: serviceCounter().services.filter((s) => s.isSelected),
    markers: mapNotifier().markers.size,
    trip: homeNotifier().tripPhase,
    places: savedPlaces().places,
    stored: [PrefKeys.currentOrder, PrefKeys.servicesNames, PrefKeys.savedPlaces].filter((key) => pref().containsKey(key)),
  }).toEqual({ labels: ['', ''], comment: '', saved: [], switched: [], markers: 0, trip: 'none', places: [], stored: [] });
}

/**
 * Applies one step, lets the app settle and checks the result. Calls that wait for the server are
 * started with `void`: their answers come from later 'answer' steps, so awaiting them here would
 * block the session.
 */
async function run(step: Command): Promise<void> {
  const form = orderForm();
  const map = mapNotifier();
  const trip = homeNotifier();
  const sentBefore = server.requestsTo('/api/client/order/new').length;
  switch (step.kind) {
    case 'drag': {
      const to = places[step.place]!.point;
      // A drag as the map reports it. It starts at the present centre, the move brings the new
      // centre and with it a reset label, and the rest at that same centre asks for the address.
      onMapEvent({ kind: 'dragStart', zoom: 16, center: map.mapCenter });
      onMapEvent({ kind: 'move', zoom: 16, center: to });
      onMapEvent({ kind: 'rest', zoom: 16, center: to });
      break;
    }
    case 'search':
      if (trip.orderStatus === '' && form.isWhere !== null) void chooseResult(places[step.place]!.name);
      break;
    case 'keep':
      savedPlaces().save('favourite', places[step.place]!.name, places[step.place]!.point);
      break;
    case 'saved': {
      // The sheet offers a saved place only while a point is being placed; the choice checks the rest.
      const saved = savedPlaces().places.find((place) => place.address === places[step.place]!.name);
      if (saved !== undefined && form.isWhere !== null) chooseKnownPlace(saved.address, saved.point);
      break;
    }
    case 'row':
      editPoint(step.isWhere);
      break;
    case 'marker':
      map.markers.get(step.isWhere ? whereId : whereGoId)?.onTap?.();
      break;
    case 'back': {
      const controller = new HomePageController({ rebuild: () => undefined, offerUpdate: () => undefined });
      // The route choice is reset when the page itself cannot be popped; otherwise a back press
      // changes nothing here.
      if (!controller.canPop()) resetRouteChoice();
      break;
    }
    case 'selectMap':
      if (trip.orderStatus === '') selectOnMap();
      break;
    case 'press':
      void onMainButton();
      break;
    case 'tariff':
      // Clamped to the tariffs shown: index 2 with one tariff becomes 0, and so does any index
      // with an empty list.
      form.setTariffIndex(Math.min(step.index, Math.max(0, shownTariffs().length - 1)));
      break;
    case 'service':
      serviceCounter().toggleService(step.index);
      break;
    case 'comment':
      form.saveTools(step.text, serviceCounter().services.filter((s) => s.isSelected));
      break;
    case 'cancel':
      if (trip.orderStatus !== '') void trip.cancelOrder();
      break;
    case 'signOut':
      // Checked before the server's side is reset, while requests of the old session may still be
      // held. They are then released as failures, and the checks that follow every step see
      // whether one of them disturbs the cleared form.
      await signOut(false);
      await settle();
      checkSignedOut();
      // The next passenger signs in on the same phone: the server holds no order of theirs, the map opens at the device.
      world.phase = 'none';
      world.held.splice(0).forEach((held) => held.resolve(down));
      map.cameraMoved(me, 16);
      break;
    case 'answer': {
      // Any held request may be next, which is how answers come out of order: pick 7 with 3 held
      // takes index 1. With none held the splice returns an empty array and the step does nothing.
      const held = world.held.splice(step.pick % Math.max(1, world.held.length), 1)[0];
      held?.resolve(held.answer(step.ok));
      break;
    }
    case 'serverStep': {
      const next = phases[phases.indexOf(world.phase) + 1];
      // A trip is begun by an order's answer, not by this step, and a completed one has no further
      // step.
      if (world.phase === 'none' || world.phase === 'completed' || next === undefined) break;
      world.phase = next;
      const key = eventKeys[next];
      // The server moves on even when the event cannot be delivered. A lost event is not kept for
      // later, so the app stays behind until something else tells it the phase.
      if (world.socketUp && key !== undefined && trip.tripPhase !== 'none') {
        trip.listenSocket(MainModel.fromJson({ status: 200, key, data: next === 'accepted' ? driverJson : next === 'completed' ? { cost: 21000 } : { message: 'Haydovchi yetib keldi' } }));
        expect(trip.orderStatus, `the panel after "${key}"`).toBe(key);
      }
      break;
    }
    case 'socketDown':
      world.socketUp = false;
      break;
    case 'reconnect':
      world.socketUp = true;
      void trip.onReconnect();
      break;
  }
  await settle();
  const fault = world.faults.shift();
  if (fault !== undefined) throw fault;
  const sent = server.requestsTo('/api/client/order/new').length - sentBefore;
  // Counted after settling, so an order sent late in the step is included, and a repeated or
  // unasked-for order fails.
  expect(sent, 'at most one order per press, none otherwise').toBeLessThanOrEqual(step.kind === 'press' ? 1 : 0);
  checkShown();
}

/**
 * Taken before the stub replaces it: the stub sends through this one, and it is put back at the
 * end.
 */
const realFetch = globalThis.fetch;

beforeAll(() => {
  script();
  // Watches the app's requests go and come back; each order request is checked as it leaves.
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    if (String(input).includes('/api/client/order/new') && typeof init?.body === 'string') {
      try {
        checkSent(JSON.parse(init.body) as Record<string, Json>);
      } catch (error) {
        // An error thrown here would reach the app as a failed request and could be swallowed
        // there. It is kept instead, and `run` throws it once the app has settled.
        world.faults.push(error);
      }
    }
    world.started += 1;
    try {
      const answer = await realFetch(input, init);
      // The body is read to its end before the request counts as finished, so `settle` does not
      // stop with half an answer on its way. Reading consumes it, so the app gets a new response
      // with the same content.
      const body = await answer.arrayBuffer();
      return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
    } finally {
      // In `finally`, because a request that fails must count too; otherwise `settle` would wait
      // for it until its limit.
      world.finished += 1;
    }
  });
});
afterAll(() => vi.stubGlobal('fetch', realFetch));

async function freshSession(): Promise<void> {
  // The old session's requests are released and settled before the counters are reset. In the
  // other order, a request still on its way would be counted into the new session and `settle`
  // could not balance its numbers.
  world.held.splice(0).forEach((held) => held.resolve(down));
  await settle();
  world.seenBefore = world.started;
  server.seen.length = 0;
  world.faults.length = 0;
  await phone({ [PrefKeys.token]: 'access-7' });
  resetHome();
  world.phase = 'none';
  world.socketUp = true;
  serviceCounter().setServices(services);
  serviceCounter().setTariffs([{ id: '1', name: 'Start', img: '', info: '', value: basePrice }]);
  mapNotifier().setMyPosition(me);
  mapNotifier().cameraMoved(me, 16);
  await settle();
}

/** Sessions in the normal run; `HOME_SESSIONS` asks for more (`npm run sessions -w app` runs 100,000). */
const runs = Number(process.env['HOME_SESSIONS'] ?? 3000);

describe('generated passenger sessions', () => {
  it(`send what the form shows, whatever the order of answers (${runs} sessions)`, async () => {
    try {
      // The seed is fixed unless `HOME_SESSIONS_SEED` is set, so a normal run repeats the same
      // sessions and a failure can be reproduced. The time limit is 120 s up to 6,000 sessions and
      // grows by 20 ms for each one beyond.
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 5, maxLength: 40, size: 'max' }), async (session) => {
          // Sessions share the module's state and one server, and fast-check reruns shortened
          // sessions after a failure, so each must start from the same state.
          await freshSession();
          for (const step of session) await run(step);
        }),
        { numRuns: runs, seed: Number(process.env['HOME_SESSIONS_SEED'] ?? 20270104) },
      );
    } finally {
      // A session that failed midway leaves requests held; releasing them lets the file end with
      // nothing pending.
      world.held.splice(0).forEach((held) => held.resolve(down));
      await settle();
    }
  }, Math.max(120_000, runs * 20));
});
