import type { OrderStore, TariffRow } from './store.js';

/** The tariffs in their order, read once at start: they are seeded before and never change while the server runs. */
export class Tariffs {
  private readonly byIds: ReadonlyMap<number, TariffRow>;

  private constructor(readonly all: readonly TariffRow[]) {
    this.byIds = new Map(all.map((tariff) => [tariff.id, tariff]));
  }

  static async load(store: OrderStore): Promise<Tariffs> {
    return new Tariffs(await store.tariffs());
  }

  byId(id: number): TariffRow | undefined {
    return this.byIds.get(id);
  }
}
