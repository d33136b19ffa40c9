import { Notifier } from '../../helpers/notifier';
import { client } from '../../network/client';
import { isJsonObject, type Json } from '../../network/http_result';
import { jsonInt, listOf, type Reader } from '../../network/json_read';

interface HistorySource<T> {
  /** The path of one page. */
  path(page: number): string;
  read: Reader<T>;
  /** Whether the reply's "_meta" "pageCount" limits the pages asked for. */
  countsPages: boolean;
}

/** Server pages of a passenger's history, loaded one at a time as the list reaches its end. */
export class PagedHistory<T> extends Notifier {
  private nextPage = 1;
  private loading = false;
  private held: readonly T[] = [];
  private lastPageCount = 2;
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

  /** A visit to the history screen: an empty list is loaded from its first page, a held one is kept. */
  open(): void {
    if (this.held.length > 0) return;
    this.nextPage = 1;
    void this.loadNextPage();
  }

  /** Forgets every entry, as when the passenger signs out. */
  clear(): void {
    this.generation += 1;
    this.held = [];
    this.nextPage = 1;
    this.loading = false;
    this.lastPageCount = 2;
    this.notifyListeners();
  }

  protected async loadNextPage(): Promise<void> {
    if (this.loading) return;
    if (this.source.countsPages && this.nextPage !== 1 && this.nextPage > this.lastPageCount) return;
    this.loading = true;
    if (this.nextPage === 1) this.held = [];
    const generation = this.generation;
    const answer = await client().get(this.source.path(this.nextPage));
    if (generation !== this.generation) return;
    try {
      if (answer.status === 200 && isJsonObject(answer.data) && Array.isArray(answer.data['data'])) {
        this.append(listOf(answer.data['data'], this.source.read), answer.data['_meta']);
      }
    } catch (error) {
      console.log(`history page ${this.nextPage}: ${String(error)}`);
    } finally {
      this.loading = false;
    }
  }

  /** Puts a fuller record in place of the one at `index`, unless the list was cleared since `generation`. */
  protected replace(index: number, item: T, generation: number): void {
    if (generation !== this.generation || index >= this.held.length) return;
    this.held = this.held.with(index, item);
    this.notifyListeners();
  }

  protected get currentGeneration(): number {
    return this.generation;
  }

  private append(page: T[], meta: Json | undefined): void {
    if (page.length === 0) return;
    this.held = [...this.held, ...page];
    this.nextPage += 1;
    this.notifyListeners();
    if (this.source.countsPages && isJsonObject(meta)) {
      this.lastPageCount = jsonInt(meta['pageCount'], this.lastPageCount);
    }
  }
}
