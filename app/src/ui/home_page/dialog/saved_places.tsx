/*
 * Shows the passenger's saved places inside the address sheet and lets them be chosen, added,
 * renamed or removed. The rows and the result buttons don't save anything themselves: they hand a
 * SavedPanel value up through onPanel, and the owner then renders SavedPanelView in place of the
 * list until onDone is called. Places are addressed by their index in savedPlaces, which the edit
 * panel reads again on each render. A place to save may come with its coordinates, as the one
 * under the pin can, or with an address alone, which is looked up before saving.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useWatch } from '../../../helpers/notifier';
import { useOverlayClose } from '../../../helpers/overlay';
import { ms } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import type { LatLng } from '../../../network/records/marker_model';
import { IconGlyph } from '../../../widgets/icon_glyph';
import { getIcon } from '../../../variables/generated/icons';
import { Toast } from '../../../widgets/toast';
import { chooseKnownPlace, placeUnderPin } from '../provider/address_choice';
import { getLocationFromAddress } from '../provider/address_lookup';
import { orderForm } from '../provider/order_form_state';
import { savedNameLimit, savedPlaces, type SavedKind, type SavedPlace } from '../provider/saved_places';

/**
 * Typed as a Record over SavedKind, so a new kind fails to compile until it has an icon here and a
 * translation key below.
 */
const kindIcon: Record<SavedKind, string> = { home: 'house', work: 'briefcase', favourite: 'star' };
const kindKey: Record<SavedKind, string> = { home: 'saved_home', work: 'saved_work', favourite: 'saved_favourite' };

/** What a saved place is called in the sheet: the passenger's name, else home, work or its address. */
function savedTitle(place: SavedPlace): string {
  if (place.name !== '') return place.name;
  // A favourite without a name falls back to its address, so the translated favourite label
  // appears only on the button in SavePanel. An unnamed work place is titled with the saved_work
  // text.
  return place.kind === 'favourite' ? place.address : tr(kindKey[place.kind]);
}

/** Something being saved or edited in the sheet, in place of the list. */
export type SavedPanel =
  | { readonly mode: 'save'; readonly address: string; readonly point?: LatLng }
  | { readonly mode: 'edit'; readonly index: number };

function KindIcon({ kind }: { kind: SavedKind }) {
  return <IconGlyph icon={getIcon(kindIcon[kind])} size={ms(18)} color="var(--main-color)" />;
}

/** The saved places as the first rows of the sheet, and a row to save the point under the pin. */
export function SavedPlaceRows({ onPanel }: { onPanel: (panel: SavedPanel) => void }) {
  // Tapping a row chooses the place at once, while the pen or a long press opens it for editing.
  // The last row appears only when placeUnderPin finds something to save.
  const close = useOverlayClose();
  const places = useWatch(savedPlaces).places;
  // Watched only for the render it causes: placeUnderPin is a plain call and would otherwise keep
  // its earlier answer when the form changes.
  useWatch(orderForm);
  const pin = placeUnderPin();
  return (
    <>
      {places.map((place, index) => (
        <li key={`saved-${index}`} className="saved-row">
          <button
            type="button"
            className="saved-choose"
            onClick={() => {
              // The sheet is closed first; the place's stored point is passed along with its
              // address, so no geocoding is needed.
              close();
              chooseKnownPlace(place.address, place.point);
            }}
            onContextMenu={(event) => {
              // A long press on a phone.
              event.preventDefault();
              // The index is the place's position in the unfiltered list, which is what rename and
              // remove expect.
              onPanel({ mode: 'edit', index });
            }}
          >
            <KindIcon kind={place.kind} />
            <span className="saved-texts">
              <span className="saved-title">{savedTitle(place)}</span>
              {savedTitle(place) !== place.address && <span className="saved-address">{place.address}</span>}
            </span>
          </button>
          <button
            type="button"
            className="saved-edit"
            aria-label={`${tr('edit_place')}: ${savedTitle(place)}`}
            onClick={() => onPanel({ mode: 'edit', index })}
          >
            <IconGlyph icon={getIcon('pen')} size={ms(14)} color="var(--grey-text-color)" />
          </button>
        </li>
      ))}
      {pin !== undefined && (
        <li className="saved-row">
          <button type="button" className="saved-choose is-pin" onClick={() => onPanel({ mode: 'save', ...pin })}>
            <IconGlyph icon={getIcon('bookmark')} size={ms(18)} color="var(--grey-text-color)" />
            <span className="saved-texts">
              <span className="saved-title">{tr('save_pin_place')}</span>
              <span className="saved-address">{pin.address}</span>
            </span>
          </button>
        </li>
      )}
    </>
  );
}

/** A result's button to keep it as a saved place. */
export function SaveResultButton({ address, onPanel }: { address: string; onPanel: (panel: SavedPanel) => void }) {
  // A search result is only a text, so no point is passed and SavePanel has to look it up.
  return (
    <button type="button" className="saved-edit" aria-label={`${tr('save_place')}: ${address}`} onClick={() => onPanel({ mode: 'save', address })}>
      <IconGlyph icon={getIcon('bookmark')} size={ms(16)} color="var(--grey-text-color)" />
    </button>
  );
}

/**
 * Stays open until a save succeeds or the passenger cancels, so a failed attempt can be repeated
 * with the same or another kind.
 */
function SavePanel({ address, point, onDone }: { address: string; point: LatLng | undefined; onDone: () => void }) {
  // Disables the three kind buttons during the lookup, so a second tap can't start another save.
  const [busy, setBusy] = useState(false);
  // A panel closed while the address is looked up saves nothing.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount, not just by useRef: in React's strict mode the effect is cleaned
    // up and run again during development, which would otherwise leave the flag false and block
    // every save.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function save(kind: SavedKind): Promise<void> {
    setBusy(true);
    // A known point skips the lookup. A rejected lookup becomes undefined, so it ends in the same
    // error toast as an address that was not found.
    const found = point ?? (await getLocationFromAddress(address).catch(() => undefined));
    // Comes before any state change or save, because the panel may have been cancelled during the
    // await.
    if (!open.current) return;
    // Released before the outcome is handled, so that after either toast the buttons work again.
    setBusy(false);
    if (found === undefined) Toast.toast(tr('error'));
    else if (!savedPlaces().save(kind, address, found)) Toast.toast(tr('saved_places_full'));
    else onDone();
  }

  return (
    <div className="saved-panel" role="group" aria-label={tr('save_place')}>
      <h3 className="saved-panel-title">{tr('save_place')}</h3>
      <p className="saved-address">{address}</p>
      <div className="saved-kinds">
        {(['home', 'work', 'favourite'] as const).map((kind) => (
          <button key={kind} type="button" className="saved-kind" disabled={busy} onClick={() => void save(kind)}>
            <KindIcon kind={kind} />
            {tr(kindKey[kind])}
          </button>
        ))}
      </div>
      <button type="button" className="saved-panel-cancel" onClick={onDone}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/**
 * Keeps the typed name locally and writes it only on submit. The placeholder is the title the
 * place would have without a name, which shows what clearing the field leads to.
 */
function EditPanel({ index, onDone }: { index: number; onDone: () => void }) {
  const place = useWatch(savedPlaces).places[index];
  // The stored name seeds the field once; later changes to the list don't overwrite what is being
  // typed. The hook sits above the early return because hooks must run in the same order on every
  // render.
  const [name, setName] = useState(place?.name ?? '');
  // The index may point at nothing if the list has become shorter, and then the panel draws
  // nothing.
  if (place === undefined) return null;

  function save(event: FormEvent): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    savedPlaces().rename(index, name);
    onDone();
  }

  return (
    <form className="saved-panel" aria-label={tr('edit_place')} onSubmit={save}>
      <h3 className="saved-panel-title">{tr('edit_place')}</h3>
      <p className="saved-address">{place.address}</p>
      <input
        className="saved-name"
        aria-label={tr('place_name')}
        placeholder={savedTitle({ ...place, name: '' })}
        value={name}
        maxLength={savedNameLimit}
        onChange={(event) => setName(event.target.value)}
        autoFocus
      />
      <div className="saved-kinds">
        <button type="submit" className="saved-kind is-main">
          {tr('save')}
        </button>
        <button
          type="button"
          className="saved-kind is-danger"
          onClick={() => {
            // The panel knows its place only by index, which may stand for another place once the
            // list has changed, so it is closed in the same handler.
            savedPlaces().remove(index);
            onDone();
          }}
        >
          {tr('remove_place')}
        </button>
      </div>
      <button type="button" className="saved-panel-cancel" onClick={onDone}>
        {tr('cancel')}
      </button>
    </form>
  );
}

/** Saving a place or editing a saved one, shown in the sheet in place of its list. */
export function SavedPanelView({ panel, onDone }: { panel: SavedPanel; onDone: () => void }) {
  // The mode narrows the union: only a save carries an address and perhaps a point, only an edit
  // an index.
  return panel.mode === 'save' ? (
    <SavePanel address={panel.address} point={panel.point} onDone={onDone} />
  ) : (
    <EditPanel index={panel.index} onDone={onDone} />
  );
}
