import { accountCalls } from '../../../network/calls/account';
import type { OrderModel } from '../../../network/records/order_model';
import { PagedHistory } from '../paged_history';

/** The passenger's order history. */
export class OrderNotifier extends PagedHistory<OrderModel> {
  constructor() {
    super({ fetch: accountCalls.orderHistory, countsPages: true });
  }

  get orders(): readonly OrderModel[] {
    return this.items;
  }

  /** Loads the next page while there is one. */
  getMyOrders(): Promise<void> {
    return this.loadNextPage();
  }

  /** Replaces the order at `index` by its full record unless that is held already; a failure changes nothing. */
  async setFullOrder(index: number): Promise<void> {
    const order = this.items[index];
    if (order === undefined || order.comment !== undefined) return;
    const generation = this.currentGeneration;
    const { status, record: full } = await accountCalls.orderHistoryOne(order.id);
    if (status === 200 && full !== undefined) this.replace(order.id, full, generation);
  }
}

let shared: OrderNotifier | undefined;

export function orderNotifier(): OrderNotifier {
  shared ??= new OrderNotifier();
  return shared;
}
