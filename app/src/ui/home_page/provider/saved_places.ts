import { Notifier } from '../../../helpers/notifier';
import type { LatLng } from '../../../network/records/marker_model';
import { PrefKeys } from '../../../variables/pref_keys';
import { pref } from '../../../variables/util_variables';

export type SavedKind = 'home' | 'work' | 'favourite';

/** A place the passenger keeps on this device: one home, one work, a few favourites. */
export interface SavedPlace {
  readonly kind: SavedKind;
  /** The passenger's own name for it; empty for the kind's name (home, work) or the address. */
  readonly name: string;
  /** What the address field shows when it is chosen. */
  readonly address: string;
  readonly point: LatLng;
}

/** At most this many favourites besides home and work. */
export const favouriteLimit = 5;
/** The longest name the passenger may give a place. */
export const savedNameLimit = 40;

const kinds: readonly SavedKind[] = ['home', 'work', 'favourite'];

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** One stored entry; none when it is not a whole place. */
function readPlace(entry: unknown): SavedPlace | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { kind, name, address, latitude, longitude } = entry as Record<string, unknown>;
  if (!kinds.includes(kind as SavedKind) || typeof address !== 'string' || address === '') return undefined;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return undefined;
  return {
    kind: kind as SavedKind,
    name: typeof name === 'string' ? name.slice(0, savedNameLimit) : '',
    address,
    point: { latitude, longitude },
  };
}

/** Home first, then work, then the favourites in the order they were saved; extras beyond the limits go. */
function ordered(places: readonly SavedPlace[]): SavedPlace[] {
  const home = places.find((place) => place.kind === 'home');
  const work = places.find((place) => place.kind === 'work');
  const favourites = places.filter((place) => place.kind === 'favourite').slice(0, favouriteLimit);
  return [...(home === undefined ? [] : [home]), ...(work === undefined ? [] : [work]), ...favourites];
}

/** The places of the stored text; none when it is missing or not a list. */
function readStored(stored: string | undefined): SavedPlace[] {
  if (stored === undefined) return [];
  let entries: unknown;
  try {
    entries = JSON.parse(stored);
  } catch {
    return [];
  }
  return Array.isArray(entries) ? ordered(entries.map(readPlace).filter((place) => place !== undefined)) : [];
}

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * The signed-in passenger's saved places, kept on the device under "saved_places" as a JSON list of
 * `{kind, name, address, latitude, longitude}`. They go with the passenger's other data on sign-out.
 */
export class SavedPlaces extends Notifier {
  /** The places as last read, and the stored text they were read from. */
  private read: { readonly stored: string | undefined; readonly places: readonly SavedPlace[] } | undefined;

  /** In the order the sheet shows them. */
  get places(): readonly SavedPlace[] {
    const stored = pref().getString(PrefKeys.savedPlaces);
    if (this.read === undefined || this.read.stored !== stored) this.read = { stored, places: readStored(stored) };
    return this.read.places;
  }

  /**
   * Keeps `address` at `point` as the home, the work (each replacing the one before) or a favourite
   * (replacing a favourite of the same address and point). False when the favourites are full.
   */
  save(kind: SavedKind, address: string, point: LatLng): boolean {
    const place: SavedPlace = { kind, name: '', address, point };
    const places = [...this.places];
    const same =
      kind === 'favourite'
        ? places.findIndex((p) => p.kind === 'favourite' && p.address === address && samePoint(p.point, point))
        : places.findIndex((p) => p.kind === kind);
    if (same >= 0) places[same] = place;
    else if (kind === 'favourite' && places.filter((p) => p.kind === 'favourite').length >= favouriteLimit) return false;
    else places.push(place);
    this.store(places);
    return true;
  }

  /** Gives the place at `index` the passenger's name; an empty name brings back the usual one. */
  rename(index: number, name: string): void {
    const place = this.places[index];
    if (place === undefined) return;
    const places = [...this.places];
    places[index] = { ...place, name: name.trim().slice(0, savedNameLimit) };
    this.store(places);
  }

  remove(index: number): void {
    if (this.places[index] === undefined) return;
    this.store(this.places.filter((_, at) => at !== index));
  }

  /** Forgets every saved place, on the device too. */
  reset(): void {
    void pref().remove(PrefKeys.savedPlaces);
    this.notifyListeners();
  }

  private store(places: readonly SavedPlace[]): void {
    const entries = ordered(places).map(({ kind, name, address, point }) => ({ kind, name, address, ...point }));
    void pref().setString(PrefKeys.savedPlaces, JSON.stringify(entries));
    this.notifyListeners();
  }
}

let shared: SavedPlaces | undefined;

export function savedPlaces(): SavedPlaces {
  shared ??= new SavedPlaces();
  return shared;
}
