/*
 * Lets the passenger fill in the pick-up or destination by typing, by taking a saved place or
 * result, or by going to the map. Typed text goes into the field's TextController and on to
 * addressSearch, whose notifier redraws ResultList. The two fields share one result list, and
 * form.isWhere tells which point is being edited. Choosing a result closes the sheet and leaves
 * the geocoding to run on, while saving a place swaps the list for a panel and keeps the sheet
 * open.
 */
import { useRef, useState, type ReactNode } from 'react';
import { theme } from '../../../helpers/app_theme';
import { useWatch } from '../../../helpers/notifier';
import { useOverlayClose } from '../../../helpers/overlay';
import { ms } from '../../../helpers/sizes';
import { tr } from '../../../helpers/translate';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { keyboardInset } from '../keyboard_inset';
import { chooseResult, selectOnMap } from '../provider/address_choice';
import { addressSearch, type AddressField } from '../provider/address_search';
import { editPoint } from '../provider/order_form';
import { orderForm } from '../provider/order_form_state';
import { searchLimit } from '../provider/places';
import { serviceCounter } from '../provider/services_provider';
import type { TextController } from '../provider/text_controller';
import { BlinkingPin, BlinkingRing } from '../widgets/location_icons';
import { SavedPanelView, SavedPlaceRows, SaveResultButton, type SavedPanel } from './saved_places';
import './search_bar.css';

interface FieldProps {
  field: AddressField;
  controller: TextController;
  hint: string;
  icon: ReactNode;
  onTyped: () => void;
}

/** One address field: typing searches, tapping makes its point the one being edited. */
function AddressField({ field, controller, hint, icon, onTyped }: FieldProps) {
  const form = useWatch(orderForm);
  const text = useWatch(() => controller).text;
  const input = useRef<HTMLInputElement>(null);
  const isWhere = field === 'where';
  // Exactly one field matches when isWhere is true or false. That field shows the clear button and
  // takes the focus when the sheet mounts.
  const editing = form.isWhere === isWhere;
  return (
    <div
      className="address-field"
      onClick={(event) => {
        // A tap on the icon or the space around the input should also start typing; a tap on the
        // input has already focused it.
        if (event.target !== input.current) input.current?.focus();
        editPoint(isWhere);
      }}
    >
      {icon}
      <input
        ref={input}
        className="bare-input address-input"
        value={text}
        placeholder={hint}
        aria-label={hint}
        autoFocus={editing}
        onChange={(event) => {
          // The input is controlled by this text, so React would put the old value back if the
          // controller were not updated.
          controller.text = event.target.value;
          onTyped();
          addressSearch().searchFromAddress(field, event.target.value);
        }}
      />
      {editing && (
        <button
          type="button"
          className="address-clear"
          aria-label={tr('clear_address')}
          onClick={(event) => {
            // Keeps the tap from reaching the row's handler, which would move the focus and call
            // editPoint again.
            event.stopPropagation();
            // Only the text is emptied. No search runs, so the earlier results stay listed.
            controller.text = '';
          }}
        >
          <TintedIcon src="assets/icons/clear.svg" color={theme().textColor} size={ms(14)} />
        </button>
      )}
    </div>
  );
}

/** Before any typing, the saved places come first; then the results of the search. */
function ResultList({ typed }: { typed: boolean }) {
  // An open panel replaces the whole list, including saved places and results, until its onDone
  // clears it. The typed flag comes from AddressBar and so outlives that swap.
  const close = useOverlayClose();
  const search = useWatch(addressSearch);
  const [panel, setPanel] = useState<SavedPanel>();
  // Placed after the hooks, since they have to run on every render whichever branch is drawn.
  if (panel !== undefined) return <SavedPanelView panel={panel} onDone={() => setPanel(undefined)} />;
  const results = search.resultData.slice(0, searchLimit);
  return (
    <ul className="address-results">
      {!typed && <SavedPlaceRows onPanel={setPanel} />}
      {search.nothingFound && (
        <li className="address-nothing" role="status">
          <strong>{tr('nothing_found')}</strong>
          <span>{tr('nothing_found_hint')}</span>
        </li>
      )}
      {results.map((result, index) => (
        <li key={`${index}-${result}`} className="address-result-row">
          <button
            type="button"
            className="address-result"
            onClick={() => {
              // The sheet closes without waiting for the lookup. A rejection is caught and logged
              // here, as the handler doesn't await the promise.
              close();
              chooseResult(result).catch((error: unknown) => console.log(`geocoding: ${String(error)}`));
            }}
          >
            {result}
          </button>
          <SaveResultButton address={result} onPanel={setPanel} />
        </li>
      ))}
    </ul>
  );
}

function SelectMapButton() {
  const close = useOverlayClose();
  // Only the new render is wanted from this watch; its value is not used.
  useWatch(serviceCounter);
  const form = useWatch(orderForm);
  return (
    <button
      type="button"
      className={`select-map${form.isAddressLoading ? ' is-waiting' : ''}`}
      style={{ marginBottom: `calc(${ms(12)} + ${keyboardInset}px)` }}
      onClick={() => {
        // The choice is handed to the map before the sheet starts closing; pickOnMap then tells
        // the order panel which single address row to show.
        selectOnMap();
        close();
      }}
    >
      {tr('select_map')}
    </button>
  );
}

/** The address sheet: both fields, the results of what is typed, and picking on the map. */
export function AddressBar() {
  const form = useWatch(orderForm);
  // Held here because both fields set it and the list reads it. It never goes back to false while
  // the sheet is mounted, so emptying a field doesn't bring the saved places back; opening the
  // sheet again does.
  const [typed, setTyped] = useState(false);
  const onTyped = () => setTyped(true);
  return (
    <div className="address-bar">
      {/* Names the sheet after the point being edited. */}
      <h2 className="visually-hidden">{tr(form.isWhere === false ? 'final_location' : 'your_location')}</h2>
      <AddressField field="where" controller={form.whereController} hint={tr('your_location')} icon={<BlinkingRing />} onTyped={onTyped} />
      <div className="tools-line" />
      <AddressField field="whereGo" controller={form.whereGoController} hint={tr('final_location')} icon={<BlinkingPin />} onTyped={onTyped} />
      <div className="tools-line" />
      <ResultList typed={typed} />
      <SelectMapButton />
    </div>
  );
}
