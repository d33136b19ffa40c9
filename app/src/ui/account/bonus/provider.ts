import { accountCalls } from '../../../network/calls/account';
import type { BonusModel } from '../../../network/records/bonus_model';
import { PagedHistory } from '../paged_history';

/** The passenger's bonus history. */
export class BonusNotifier extends PagedHistory<BonusModel> {
  constructor() {
    super({ fetch: accountCalls.bonusHistory, countsPages: false });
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
    const { status, message, record: order } = await accountCalls.bonusGet(entry.id);
    if (status !== 200) return message;
    if (order !== undefined) this.replace(entry.id, { ...entry, order }, generation);
    return undefined;
  }
}

let shared: BonusNotifier | undefined;

export function bonusNotifier(): BonusNotifier {
  shared ??= new BonusNotifier();
  return shared;
}
