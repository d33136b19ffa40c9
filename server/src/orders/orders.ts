/*
 * Carries out a passenger's actions on their own order: placing it, reading its state, cancelling
 * it, and rating it or skipping the rating. Expected failures come back as refusals in an Outcome,
 * while unexpected ones are thrown. Each change reads the order first, but the database has the
 * last word: a unique constraint when placing, and the reported result of the write when
 * cancelling or closing. So when two requests race, the loser gets an ordinary refusal. Only
 * cancelling sends the passenger an event from here.
 */
import { isUniqueViolation } from '../db/errors.js';
import type { Lang } from '../http/language.js';
import { done, found, refuse, type Outcome } from '../http/outcome.js';
import { sqlTime } from '../http/time.js';
import type { OrderEvents } from '../socket/bus.js';
import { findRoute } from '../world/index.js';
import { routePrice } from './pricing.js';
import type { OrderRecords } from './records.js';
import type { NewOrderBody } from './schemas.js';
import { Status, type OrderRow, type OrderStore } from './store.js';
import { orderTexts } from './texts.js';

/** Step of the status answer and its key: the order's status number while it runs or awaits a rating. */
const stepKeys: Record<number, string> = {
  0: '',
  1: 'order_initial',
  2: 'order_accepted',
  3: 'order_driver_arrived',
  4: 'order_started',
  5: 'order_completed',
};

/** What passengers do with their orders; the trip itself is the fleet's. */
export class Orders {
  constructor(
    private readonly store: OrderStore,
    private readonly records: OrderRecords,
    private readonly events: OrderEvents,
  ) {}

  /**
   * placeIn gets the transaction's own store, so its checks and writes belong together. The
   * violation is caught outside, once the transaction has failed, and becomes the same refusal as
   * the check inside gives.
   */
  async place(passengerId: number, lang: Lang, body: NewOrderBody): Promise<Outcome<OrderRow>> {
    try {
      return await this.store.transaction((store) => this.placeIn(store, passengerId, lang, body));
    } catch (error) {
      // a second request of the same passenger that raced this one past the check below
      if (isUniqueViolation(error)) return refuse(422, 'order', orderTexts.alreadyRunning);
      throw error;
    }
  }

  /**
   * Every refusal comes before closeUnrated, the first write: a refusal is returned, not thrown,
   * so it would not by itself signal a failure that undoes earlier writes.
   */
  private async placeIn(store: OrderStore, passengerId: number, lang: Lang, body: NewOrderBody): Promise<Outcome<OrderRow>> {
    if (await store.runningOrder(passengerId)) return refuse(422, 'order', orderTexts.alreadyRunning);
    const tariff = await store.tariff(Number(body.mode_id));
    if (tariff === undefined) return refuse(422, 'mode_id', orderTexts.unknownTariff);
    const serviceIds = body.services.map(Number);
    const services = await store.services(serviceIds);
    // Fewer rows than ids means that some id matched no service.
    if (services.length !== serviceIds.length) return refuse(422, 'services', orderTexts.unknownService);
    const { latitude2, longitude2 } = body;
    // A destination has both coordinates or neither, and the refusal names the missing one: a null
    // latitude2 with longitude2 69.2 is refused under "latitude2".
    if ((latitude2 === null) !== (longitude2 === null)) {
      return refuse(422, latitude2 === null ? 'latitude2' : 'longitude2', orderTexts.halfDestination);
    }
    // Prices are the server's own: the route between the two points, or the minimum fare without a destination.
    const route =
      latitude2 !== null && longitude2 !== null
        ? findRoute({ lat: body.latitude1, lng: body.longitude1 }, { lat: latitude2, lng: longitude2 })
        : null;
    // Without a destination, a min_cost of 10000 and services of 2000 and 3000 give price 10000,
    // services_cost 5000 and cost 15000.
    const price = route === null ? tariff.min_cost : routePrice(tariff, route);
    // Puts the services in the order the passenger sent them, whatever order the store returned.
    const ordered = serviceIds.map((id) => services.find((service) => service.id === id)).filter((s) => s !== undefined);
    const servicesCost = ordered.reduce((sum, service) => sum + service.cost, 0);
    const now = sqlTime(new Date());
    await store.closeUnrated(passengerId, now);
    const id = await store.insertOrder(
      {
        passenger_id: passengerId,
        tariff_id: tariff.id,
        lang,
        latitude1: body.latitude1,
        longitude1: body.longitude1,
        latitude2,
        longitude2,
        address1: body.address1,
        address2: body.address2,
        comment: body.comment,
        distance: Math.round(route?.distanceMeters ?? 0),
        price,
        services_cost: servicesCost,
        cost: price + servicesCost,
        created_at: now,
      },
      ordered,
    );
    const order = await store.order(id);
    if (order === undefined) throw new Error('the new order was not stored');
    return done(order);
  }

  /** The "key", "step" and "data" of the status answer. */
  async status(passengerId: number, lang: Lang): Promise<{ key: string; step: number; data: unknown }> {
    // Having no current order is a normal answer, not an error: step 0, an empty key and null
    // data.
    const view = await this.store.currentOrderView(passengerId);
    const step = view?.order.status ?? 0;
    const key = stepKeys[step] ?? '';
    if (view === undefined) return { key, step, data: null };
    switch (view.order.status) {
      case Status.searching:
        return { key, step, data: this.records.full(view, lang) };
      case Status.completed:
        return { key, step, data: this.records.completedRecord(view, lang) };
      default:
        return { key, step, data: this.records.withDriver(view, lang) };
    }
  }

  async cancel(passengerId: number, comment: string): Promise<Outcome<OrderRow>> {
    // This read is outside the transaction, so the order may end before the write below.
    // cancelRunning then reports no change, and the passenger gets the same 404 as with no order.
    const running = found(await this.store.runningOrder(passengerId), 'order', orderTexts.noActiveOrder);
    if (!running.ok) return running;
    const order = running.value;
    const cancelled = await this.store.transaction(async (store) => {
      const changed = await store.cancelRunning(order.id, sqlTime(new Date()), comment);
      // The trip leg is cleared only along with a cancellation that took effect.
      if (changed) await store.setTripLeg(order.id, null);
      return changed;
    });
    if (!cancelled) return refuse(404, 'order', orderTexts.noActiveOrder);
    // Sent after the transaction, so that nobody hears of a cancellation that was rolled back. The
    // text is in the language the order was placed in, not that of this request.
    this.events.send(passengerId, 'order_cancelled', { order_id: order.id, message: orderTexts.cancelled[order.lang] });
    // This is the row as read before the cancellation, so it does not show the new status.
    return done(order);
  }

  /** Rates the completed order awaiting its rating; a star of 0 (none chosen) does not count towards the driver's rating. */
  rate(passengerId: number, star: number, comment: string): Promise<Outcome<OrderRow>> {
    return this.store.transaction(async (store) => {
      const order = await awaitingRating(store, passengerId);
      const now = sqlTime(new Date());
      // closing first: of two ratings at once, only the one that closed the order goes on
      if (order === undefined || !(await store.closeAwaitingRating(order.id, now))) {
        return refuse(404, 'order', orderTexts.nothingToRate);
      }
      // An order without a driver is still closed, but no rating is stored for it.
      if (order.driver_id !== null) await store.insertRating(order, order.driver_id, star, comment, now);
      return done(order);
    });
  }

  async skipRating(passengerId: number): Promise<Outcome<OrderRow>> {
    const order = await awaitingRating(this.store, passengerId);
    // As in rate, the result of the closing write decides which of two racing requests succeeds.
    if (order === undefined || !(await this.store.closeAwaitingRating(order.id, sqlTime(new Date())))) {
      return refuse(404, 'order', orderTexts.nothingToRate);
    }
    return done(order);
  }
}

async function awaitingRating(store: OrderStore, passengerId: number): Promise<OrderRow | undefined> {
  // The current order may still be running, and such an order can be neither rated nor skipped.
  const order = await store.currentOrder(passengerId);
  return order?.status === Status.completed ? order : undefined;
}
