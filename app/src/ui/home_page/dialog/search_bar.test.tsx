/*
 * Drives the address sheet through the rendered app, with a recording server standing in for the
 * network. Each test sets which point is edited, opens the sheet, acts as the passenger would and
 * then checks both the screen and the shared notifiers. The request lists matter as much as the
 * texts: an empty one proves that local data was enough.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { showBottomDialog } from '../../../helpers/dialogs';
import { tr } from '../../../helpers/translate';
import { renderApp, serveDuringFile } from '../../../../test/app_harness';
import { phone, resetHome } from '../../../../test/home_fixture';
import { ok, RecordingServer } from '../../../../test/recording_server';
import { addressSearch } from '../provider/address_search';
import { serviceCounter } from '../provider/services_provider';
import { AddressBar } from './search_bar';
import { orderForm } from '../provider/order_form_state';
import { savedPlaces } from '../provider/saved_places';
import { mapNotifier } from '../provider/map_provider';

const server = new RecordingServer();
serveDuringFile(server);
/**
 * Reads the document anew on every call, so the same helper serves before and after an action.
 */
const results = () => [...document.querySelectorAll('.address-result')].map((result) => result.textContent);
const autocomplete = () => server.requestsTo('/maps/api/place/autocomplete/json');

// The place-name answer is registered before setPlaces runs, and setPlaces is awaited, so the
// known places are loaded before a test types anything.
beforeEach(async () => {
  server.answer('GET', '/api/common/place-name', ok([{ name: 'Chorsu bozori', latitude: 41.3269, longitude: 69.2342 }]));
  await phone();
  resetHome();
  await serviceCounter().setPlaces();
});

function openSheet(): void {
  // The sheet needs a mounted app to appear in; the page itself is left empty.
  renderApp(<div />);
  act(() => void showBottomDialog(<AddressBar />));
}

describe('the address sheet', () => {
  it('searches as the passenger types; the clear button empties the field without a search', async () => {
    const user = userEvent.setup();
    orderForm().setIsWhere(false);
    openSheet();
    const field = screen.getByRole('textbox', { name: tr('final_location') });
    expect(field).toHaveFocus();
    await user.type(field, 'chor');
    expect(results()).toEqual(['Chorsu bozori']);
    await user.click(screen.getByRole('button', { name: tr('clear_address') }));
    // The old result stays because the clear button only empties the controller and doesn't call
    // searchFromAddress.
    expect([orderForm().whereGoController.text, results()]).toEqual(['', ['Chorsu bozori']]);
    // Neither the four typed letters nor the clearing reached the autocomplete service; the known
    // place matched locally.
    expect(autocomplete()).toEqual([]);
  });

  it('says that nothing was found, with a hint, until a search finds something again', async () => {
    const user = userEvent.setup();
    // No known place contains qqq, so the search goes on to this service, which answers with an
    // empty list.
    server.answer('GET', '/maps/api/place/autocomplete/json', { status: 200, body: { status: 'ZERO_RESULTS', predictions: [] } });
    orderForm().setIsWhere(false);
    openSheet();
    const field = screen.getByRole('textbox', { name: tr('final_location') });
    await user.type(field, 'qqq');
    // Waits for the row, since the answer arrives after the typing has ended.
    const row = await screen.findByRole('status');
    expect(row).toHaveTextContent(tr('nothing_found'));
    expect(row).toHaveTextContent(tr('nothing_found_hint'));
    // Unlike the clear button, this fires the input's change event and so goes through the search
    // with an empty text.
    await user.clear(field);
    await user.type(field, 'chor');
    expect(results()).toEqual(['Chorsu bozori']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the saved places first until the passenger types; one tap takes one without a lookup', async () => {
    const user = userEvent.setup();
    const work = { latitude: 41.3301, longitude: 69.2856 };
    savedPlaces().save('work', 'Oloy bozori', work);
    orderForm().setIsWhere(false);
    openSheet();
    const saved = () => [...document.querySelectorAll('.saved-title')].map((title) => title.textContent);
    expect(saved()).toEqual([tr('saved_work')]);
    // One letter is enough to hide the saved places.
    await user.type(screen.getByRole('textbox', { name: tr('final_location') }), 'c');
    expect(saved()).toEqual([]);
    // The sheet has to be gone before it is shown again: the typed flag belongs to the mounted
    // sheet, so only a new one starts with the saved places.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(document.querySelector('.address-bar')).toBeNull());
    act(() => void showBottomDialog(<AddressBar />));
    await user.click(document.querySelector<HTMLElement>('.saved-choose')!);
    // The map centre equals the stored point, and the empty geocode list below shows that it was
    // not looked up.
    expect([orderForm().whereGoController.text, mapNotifier().mapCenter]).toEqual(['Oloy bozori', work]);
    expect(server.requestsTo('/maps/api/geocode/json')).toEqual([]);
  });

  it('shows the earlier results when it opens again', async () => {
    // Searches before any sheet exists: the results are held by addressSearch, so a newly opened
    // sheet finds them there.
    act(() => addressSearch().searchFromAddress('where', 'bozor'));
    openSheet();
    expect(results()).toEqual(['Chorsu bozori']);
  });

  it('"select_map" hands the point being edited to the map and closes', async () => {
    const user = userEvent.setup();
    orderForm().setIsWhere(true);
    openSheet();
    await user.click(screen.getByRole('button', { name: tr('select_map') }));
    // True stands for the pick-up, the point set by setIsWhere above; the destination would give
    // false.
    expect(orderForm().pickOnMap).toBe(true);
    await waitFor(() => expect(document.querySelector('.address-bar')).toBeNull());
  });
});
