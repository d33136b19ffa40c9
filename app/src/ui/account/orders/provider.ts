import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { isJsonObject } from '../../../network/http_result';
import { OrderModel } from '../../../network/records/order_model';
import { PagedHistory } from '../paged_history';

/** The passenger's order history. */
export class OrderNotifier extends PagedHistory<OrderModel> {
  constructor() {
    super({ path: (page) => Api.orderHistory('', '', page), read: OrderModel.fromJson, countsPages: true });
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
    const answer = await client().get(Api.orderHistoryOne(order.id));
    if (answer.status !== 200 || !isJsonObject(answer.data)) return;
    try {
      this.replace(order.id, OrderModel.fromJson(answer.data), generation);
    } catch (error) {
      console.log(`history order: ${String(error)}`);
    }
  }
}

let shared: OrderNotifier | undefined;

export function orderNotifier(): OrderNotifier {
  shared ??= new OrderNotifier();
  return shared;
}
