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

  place(passengerId: number, lang: Lang, body: NewOrderBody): Outcome<OrderRow> {
    return this.store.transaction(() => {
      if (this.store.runningOrder(passengerId)) return refuse(422, 'order', orderTexts.alreadyRunning);
      const tariff = this.store.tariff(Number(body.mode_id));
      if (tariff === undefined) return refuse(422, 'mode_id', orderTexts.unknownTariff);
      const serviceIds = body.services.map(Number);
      const services = this.store.services(serviceIds);
      if (services.length !== serviceIds.length) return refuse(422, 'services', orderTexts.unknownService);
      const { latitude2, longitude2 } = body;
      if ((latitude2 === null) !== (longitude2 === null)) {
        return refuse(422, latitude2 === null ? 'latitude2' : 'longitude2', orderTexts.halfDestination);
      }
      // Prices are the server's own: the route between the two points, or the minimum fare without a destination.
      const route =
        latitude2 !== null && longitude2 !== null
          ? findRoute({ lat: body.latitude1, lng: body.longitude1 }, { lat: latitude2, lng: longitude2 })
          : null;
      const price = route === null ? tariff.min_cost : routePrice(tariff, route);
      const ordered = serviceIds.map((id) => services.find((service) => service.id === id)).filter((s) => s !== undefined);
      const servicesCost = ordered.reduce((sum, service) => sum + service.cost, 0);
      const now = sqlTime(new Date());
      this.store.closeUnrated(passengerId, now);
      const id = this.store.insertOrder(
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
      const order = this.store.order(id);
      if (order === undefined) throw new Error('the new order was not stored');
      return done(order);
    });
  }

  /** The "key", "step" and "data" of the status answer. */
  status(passengerId: number, lang: Lang): { key: string; step: number; data: unknown } {
    const order = this.store.currentOrder(passengerId);
    const step = order?.status ?? 0;
    const key = stepKeys[step] ?? '';
    if (order === undefined) return { key, step, data: null };
    switch (order.status) {
      case Status.searching:
        return { key, step, data: this.records.order(order, lang, true) };
      case Status.completed:
        return { key, step, data: this.records.completed(order, lang) };
      default:
        return { key, step, data: { ...this.records.driver(order, lang), order: this.records.order(order, lang, true) } };
    }
  }

  cancel(passengerId: number, comment: string): Outcome<OrderRow> {
    // read in the transaction that cancels, so a trip another instance drives cannot complete in between
    const running = this.store.transaction(() => {
      const outcome = found(this.store.runningOrder(passengerId), 'order', orderTexts.noActiveOrder);
      if (!outcome.ok) return outcome;
      const { id } = outcome.value;
      this.store.updateOrder(id, { status: Status.cancelled, cancelled_at: sqlTime(new Date()), cancel_comment: comment });
      this.store.setTripLeg(id, null);
      return outcome;
    });
    if (!running.ok) return running;
    const order = running.value;
    this.events.send(passengerId, 'order_cancelled', { order_id: order.id, message: orderTexts.cancelled[order.lang] });
    return done(order);
  }

  /** Rates the completed order awaiting its rating; a star of 0 (none chosen) does not count towards the driver's rating. */
  rate(passengerId: number, star: number, comment: string): Outcome<OrderRow> {
    return this.store.transaction(() => {
      const order = this.awaitingRating(passengerId);
      if (order === undefined) return refuse(404, 'order', orderTexts.nothingToRate);
      const now = sqlTime(new Date());
      if (order.driver_id !== null) this.store.insertRating(order, order.driver_id, star, comment, now);
      this.store.updateOrder(order.id, { closed_at: now });
      return done(order);
    });
  }

  skipRating(passengerId: number): Outcome<OrderRow> {
    const order = this.awaitingRating(passengerId);
    if (order === undefined) return refuse(404, 'order', orderTexts.nothingToRate);
    this.store.updateOrder(order.id, { closed_at: sqlTime(new Date()) });
    return done(order);
  }

  private awaitingRating(passengerId: number): OrderRow | undefined {
    const order = this.store.currentOrder(passengerId);
    return order?.status === Status.completed ? order : undefined;
  }
}
