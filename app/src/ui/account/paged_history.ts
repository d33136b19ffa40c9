import { Notifier } from '../../helpers/notifier';
import type { Answer } from '../../network/calls/answer';
import type { HistoryPage as Page } from '../../network/records/history_page';

interface HistorySource<T> {
  /** Asks for one page. */
  fetch(page: number): Promise<Answer<Page<T>>>;
  /** Whether the reply's "_meta" "pageCount" limits the pages asked for. */
  countsPages: boolean;
}

/**
 * Server pages of a passenger's history, newest first, loaded one at a time as the list reaches its
 * end and joined by id. New entries shift the server's pages while the list is held: a page that
 * repeats held entries adds only the new ones, and one that starts past the held entries (the list
 * shrank, by the page's "_meta" count) brings the pages before it along.
 */
export class PagedHistory<T extends { readonly id: string }> extends Notifier {
  private nextPage = 1;
  private loading = false;
  private held: readonly T[] = [];
  private lastPageCount = 2;
  /** The server's count of entries when the held ones were last joined to a page; none until a page told it. */
  private heldTotal: number | undefined;
  /** Moves on when the list is cleared, so that answers to older requests are dropped. */
  private generation = 0;

  constructor(private readonly source: HistorySource<T>) {
    super();
  }

  /** Number of the next page to request. */
  get page(): number {
    return this.nextPage;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Number of pages the server reported last. */
  get pageCount(): number {
    return this.lastPageCount;
  }

  protected get items(): readonly T[] {
    return this.held;
  }

  /** A visit to the history screen: what is held shows at once, and the first page is loaded behind it. */
  open(): void {
    if (this.held.length === 0) {
      this.nextPage = 1;
      void this.loadNextPage();
    } else {
      void this.reloadFirstPage();
    }
  }

  /** Forgets every entry, as when the passenger signs out. */
  reset(): void {
    this.generation += 1;
    this.held = [];
    this.nextPage = 1;
    this.loading = false;
    this.lastPageCount = 2;
    this.heldTotal = undefined;
    this.notifyListeners();
  }

  protected async loadNextPage(): Promise<void> {
    if (this.loading) return;
    if (this.source.countsPages && this.nextPage !== 1 && this.nextPage > this.lastPageCount) return;
    this.loading = true;
    if (this.nextPage === 1) this.held = [];
    const generation = this.generation;
    try {
      // A page of entries held already (the list grew by a page or more) is passed over to the next
      // one while the server counts more entries than that.
      for (let more = true; more; ) {
        const number = this.nextPage;
        const page = await this.fetchPage(number);
        if (generation !== this.generation || page === undefined || page.entries.length === 0) return;
        const before = await this.pagesBefore(number, page, generation);
        if (before === undefined) return;
        const added = this.append([...before, ...page.entries]);
        this.nextPage = number + 1;
        more = added === 0 && page.total !== undefined && page.perPage !== undefined && number * page.perPage < page.total;
        this.heldTotal = page.total;
        if (this.source.countsPages && page.pageCount !== undefined) this.lastPageCount = page.pageCount;
        this.notifyListeners();
        if (this.source.countsPages && this.nextPage > this.lastPageCount) return;
      }
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }

  /** Puts a fuller record in place of the held entry `id`, unless the list was cleared since `generation`. */
  protected replace(id: string, item: T, generation: number): void {
    const index = this.held.findIndex((held) => held.id === id);
    if (generation !== this.generation || index < 0) return;
    this.held = this.held.with(index, item);
    this.notifyListeners();
  }

  protected get currentGeneration(): number {
    return this.generation;
  }

  /** The first page again, in place of the held entries it has; none of them in it means the held ones are too old to join. */
  private async reloadFirstPage(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const generation = this.generation;
    const page = await this.fetchPage(1);
    if (generation !== this.generation) return;
    this.loading = false;
    if (page === undefined) return;
    const fresh = new Set(page.entries.map((entry) => entry.id));
    const rest = this.held.filter((entry) => !fresh.has(entry.id));
    if (rest.length === this.held.length) {
      this.held = page.entries;
      this.nextPage = page.entries.length > 0 ? 2 : 1;
    } else {
      this.held = [...page.entries, ...rest];
    }
    this.heldTotal = page.total;
    if (this.source.countsPages && page.pageCount !== undefined) this.lastPageCount = page.pageCount;
    this.notifyListeners();
  }

  /**
   * The entries between the held ones and `page` (number `number`) when the server's list shrank so
   * that the page starts past them; none to add otherwise, and undefined when a request failed.
   */
  private async pagesBefore(number: number, page: Page<T>, generation: number): Promise<T[] | undefined> {
    const { total, perPage } = page;
    if (number === 1 || total === undefined || perPage === undefined || perPage === 0 || this.heldTotal === undefined) return [];
    const nextOffset = this.held.length + (total - this.heldTotal);
    if ((number - 1) * perPage <= nextOffset) return [];
    const entries: T[] = [];
    for (let before = Math.max(1, Math.floor(nextOffset / perPage) + 1); before < number; before++) {
      const earlier = await this.fetchPage(before);
      if (generation !== this.generation || earlier === undefined) return undefined;
      entries.push(...earlier.entries);
    }
    return entries;
  }

  private async fetchPage(number: number): Promise<Page<T> | undefined> {
    const answer = await this.source.fetch(number);
    return answer.status === 200 ? answer.record : undefined;
  }

  /**
   * Adds the entries that follow the held ones, in their order; yields how many. Entries before a held
   * one are newer than the held list's start and come with the next first page instead.
   */
  private append(entries: readonly T[]): number {
    const known = new Set(this.held.map((entry) => entry.id));
    const lastKnown = entries.findLastIndex((entry) => known.has(entry.id));
    const added = entries.slice(lastKnown + 1).filter((entry) => !known.has(entry.id) && known.add(entry.id));
    this.held = [...this.held, ...added];
    return added.length;
  }
}
