import { Notifier } from '../../../helpers/notifier';
import type { Answer } from '../../../network/calls/answer';
import { placesCalls } from '../../../network/calls/places';
import { matchingPlaceNames } from './places';
import { serviceCounter } from './services_provider';

/** The address field a search was typed in. */
export type AddressField = 'where' | 'whereGo';

/** Replies that mean "nothing found" for the passenger: an empty list rather than the old one. */
const emptyKeys: ReadonlySet<string> = new Set(['ZERO_RESULTS', 'REQUEST_DENIED']);

/** The descriptions of an autocomplete reply; none when it is not a list of predictions. */
function descriptions(answer: Answer<string[] | undefined>): string[] | undefined {
  if (answer.status !== 200) return emptyKeys.has(answer.key) ? [] : undefined;
  return answer.record;
}

interface Search {
  readonly typed: string;
  readonly serial: number;
}

/**
 * Search as you type over the named places, else the places autocomplete. Each field has at most one
 * request in flight; keystrokes meanwhile wait for it, and only the newest search may show its answer.
 */
export class AddressSearch extends Notifier {
  private results: string[] = [];
  /** The text whose search the results answer. */
  private answered = '';
  private serial = 0;
  private readonly busy = new Set<AddressField>();
  private readonly waiting = new Map<AddressField, Search>();

  /** The current results; they outlive the sheet, so reopening it shows them again. */
  get resultData(): readonly string[] {
    return this.results;
  }

  /** The text the results were found for. */
  get searchedText(): string {
    return this.answered;
  }

  /** The last search of some text found nothing: the sheet says so rather than showing an empty list. */
  get nothingFound(): boolean {
    return this.results.length === 0 && this.answered.trim() !== '';
  }

  reset(): void {
    this.results = [];
    this.answered = '';
    this.waiting.clear();
    this.serial += 1;
    this.notifyListeners();
  }

  searchFromAddress(field: AddressField, typed: string): void {
    this.serial += 1;
    const names = matchingPlaceNames(serviceCounter().places, typed);
    if (names.length > 0) {
      this.show(typed, names);
      return;
    }
    const search = { typed, serial: this.serial };
    if (this.busy.has(field)) this.waiting.set(field, search);
    else void this.ask(field, search);
  }

  private async ask(field: AddressField, search: Search): Promise<void> {
    this.busy.add(field);
    const answer = await placesCalls.placesAutocomplete(search.typed);
    this.busy.delete(field);
    const found = descriptions(answer);
    if (search.serial === this.serial && found !== undefined) this.show(search.typed, found);
    const next = this.waiting.get(field);
    this.waiting.delete(field);
    if (next !== undefined && next.serial === this.serial) void this.ask(field, next);
  }

  private show(typed: string, results: string[]): void {
    this.answered = typed;
    this.results = results;
    this.notifyListeners();
  }
}

let shared: AddressSearch | undefined;

export function addressSearch(): AddressSearch {
  shared ??= new AddressSearch();
  return shared;
}
