import { Api } from '../../../network/api';
import { client } from '../../../network/client';
import { isJsonObject } from '../../../network/http_result';
import { nested } from '../../../network/json_read';
import { BonusModel } from '../../../network/records/bonus_model';
import { OrderModel } from '../../../network/records/order_model';
import { PagedHistory } from '../paged_history';

/** The passenger's bonus history. */
export class BonusNotifier extends PagedHistory<BonusModel> {
  constructor() {
    super({ path: (page) => Api.bonusHistory('', '', page), read: BonusModel.fromJson, countsPages: false });
  }

  get bonuses(): readonly BonusModel[] {
    return this.items;
  }

  /** Loads the next page. */
  getMyBonuses(): Promise<void> {
    return this.loadNextPage();
  }

  /**
   * Fetches the full order of the entry at `index` unless it is held already (it has a comment).
   * Resolves to the server's message when the fetch failed, to none otherwise.
   */
  async setFullOrder(index: number): Promise<string | undefined> {
    const entry = this.items[index];
    if (entry === undefined || entry.order.comment !== undefined) return undefined;
    const generation = this.currentGeneration;
    const answer = await client().get(Api.bonusGet(entry.id));
    if (answer.status !== 200) return answer.message;
    try {
      const order = isJsonObject(answer.data) ? nested(answer.data, 'order', OrderModel.fromJson) : OrderModel.fromJson({});
      this.replace(entry.id, { ...entry, order }, generation);
    } catch (error) {
      console.log(`bonus order: ${String(error)}`);
    }
    return undefined;
  }
}

let shared: BonusNotifier | undefined;

export function bonusNotifier(): BonusNotifier {
  shared ??= new BonusNotifier();
  return shared;
}
