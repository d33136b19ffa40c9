/*
 * Checks how `SavedPlaces` orders, limits, renames and removes places, and what it makes of stored
 * text it did not write. Every test awaits `phone()` first, passing the preferences it wants
 * present, and only then builds a `SavedPlaces`. Results are read from the list in memory, from
 * the raw preference, or from a second instance that can know the places only through storage.
 */
import { describe, expect, it } from 'vitest';
import { phone } from '../../../../test/home_fixture';
import { PrefKeys } from '../../../variables/pref_keys';
import { pref } from '../../../variables/util_variables';
import { favouriteLimit, SavedPlaces, type SavedKind } from './saved_places';

const chorsu = { latitude: 41.3269, longitude: 69.2342 };
const oloy = { latitude: 41.3225, longitude: 69.2787 };

/**
 * With no stored value the fallback text parses to null, so a missing key does not throw here.
 */
const stored = (): unknown => JSON.parse(pref().getString(PrefKeys.savedPlaces) ?? 'null');
/**
 * Coordinates are left out, and an unnamed place shows as two adjacent colons, as in `home::Labzak
 * 12`.
 */
const shown = (places: SavedPlaces) => places.places.map((place) => `${place.kind}:${place.name}:${place.address}`);

describe('saved places', () => {
  it('keeps home, work and the favourites in that order, in the stored shape, across a restart', async () => {
    await phone();
    const places = new SavedPlaces();
    // Saved out of order on purpose: home comes last yet must be listed first, while the two
    // favourites keep the order they were saved in.
    const steps: [SavedKind, string][] = [['favourite', 'Chorsu bozori'], ['work', 'Oloy bozori'], ['favourite', 'Navoiy 5'], ['home', 'Labzak 12']];
    for (const [kind, address] of steps) expect(places.save(kind, address, chorsu)).toBe(true);
    const order = ['home::Labzak 12', 'work::Oloy bozori', 'favourite::Chorsu bozori', 'favourite::Navoiy 5'];
    expect(shown(places)).toEqual(order);
    expect((stored() as unknown[])[0]).toEqual({ kind: 'home', name: '', address: 'Labzak 12', ...chorsu });
    // No `phone()` call comes between, so the new instance reads what the first one wrote.
    expect(shown(new SavedPlaces())).toEqual(order);
  });

  it('replaces the home and the work and a favourite of the same place, and refuses a favourite too many', async () => {
    await phone();
    const places = new SavedPlaces();
    places.save('home', 'Labzak 12', chorsu);
    places.save('home', 'Oloy bozori', oloy);
    places.save('favourite', 'Chorsu bozori', chorsu);
    places.rename(1, 'Bazaar');
    // Same address and same point: the entry is replaced, and the name Bazaar goes with it.
    places.save('favourite', 'Chorsu bozori', chorsu);
    // The same address at another point counts as a different favourite, so two remain.
    places.save('favourite', 'Chorsu bozori', oloy);
    expect(shown(places)).toEqual(['home::Oloy bozori', 'favourite::Chorsu bozori', 'favourite::Chorsu bozori']);
    // Two favourites exist already, so counting from 2 fills the list exactly to the limit.
    for (let n = 2; n < favouriteLimit; n++) expect(places.save('favourite', `Street ${n}`, chorsu)).toBe(true);
    expect(places.save('favourite', 'One too many', chorsu)).toBe(false);
    expect(places.places).toHaveLength(1 + favouriteLimit);
  });

  it('renames (an empty name brings back the usual one, a long one is cut) and removes by position', async () => {
    await phone();
    const places = new SavedPlaces();
    places.save('work', 'Oloy bozori', oloy);
    places.save('favourite', 'Chorsu bozori', chorsu);
    // Positions count through the whole ordered list: work is 0, the favourite 1.
    places.rename(1, '  Grandma  ');
    places.rename(0, 'x'.repeat(60));
    expect(shown(places)).toEqual([`work:${'x'.repeat(40)}:Oloy bozori`, 'favourite:Grandma:Chorsu bozori']);
    places.rename(0, '   ');
    places.remove(1);
    // A position past the end must change nothing.
    places.remove(7);
    expect(shown(places)).toEqual(['work::Oloy bozori']);
    expect(shown(new SavedPlaces())).toEqual(['work::Oloy bozori']);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"kind":"home"}'],
    ['broken entries', JSON.stringify([{ kind: 'shop', address: 'A', ...chorsu }, { kind: 'home', address: '', ...chorsu }, { kind: 'work', address: 'B', latitude: 'x', longitude: 1 }])],
  ])('reads a stored value that is %s as no places', async (_name, value) => {
    await phone({ [PrefKeys.savedPlaces]: value });
    expect(new SavedPlaces().places).toEqual([]);
  });

  it('reads stored entries in order, keeping one home and the first favourites', async () => {
    const entry = (kind: SavedKind, address: string) => ({ kind, name: '', address, ...chorsu });
    const favourites = Array.from({ length: favouriteLimit + 2 }, (_, n) => entry('favourite', `F${n}`));
    // The homes are stored last and H1 must win: on reading, the first home stays, whereas saving
    // a second one replaces the first. The last two favourites exceed the limit and are dropped.
    await phone({ [PrefKeys.savedPlaces]: JSON.stringify([...favourites, entry('home', 'H1'), entry('home', 'H2')]) });
    const addresses = new SavedPlaces().places.map((place) => place.address);
    expect(addresses).toEqual(['H1', ...favourites.slice(0, favouriteLimit).map((f) => f.address)]);
  });

  it('forgets everything on reset, on the device too', async () => {
    await phone();
    const places = new SavedPlaces();
    places.save('home', 'Labzak 12', chorsu);
    places.reset();
    // The key itself must be gone, not merely hold an empty list.
    expect([places.places, pref().containsKey(PrefKeys.savedPlaces)]).toEqual([[], false]);
  });
});
