/*
 * Draws the search card, the driver card and a tariff tile one at a time through the app harness,
 * and checks the roles, names and live regions they give to assistive technology. The tile case
 * goes on to click and type, counting calls on mock handlers.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../../helpers/translate';
import { DriverModel } from '../../../network/records/order_model';
import { renderApp } from '../../../../test/app_harness';
import { BottomDialog } from '../dialog/bottom_dialog';
import { LoadOrder } from './load_order';
import { TariffItem } from './tariff_item';

describe('what a screen reader makes of the order panels', () => {
  it('announces the search for a car politely', () => {
    renderApp(<LoadOrder />);
    expect(screen.getByRole('status')).toHaveTextContent(tr('wait_car'));
  });

  it('announces changes of the arrival time, in a region drawn with the card', () => {
    // The JSON carries no arrival time, yet the card's region reads "1 min". Comparing the whole
    // list also fails if a second polite region appears in the card.
    const driver = DriverModel.fromJson({ first_name: 'Akmal', last_name: 'Hasanov', car: { name: 'Nexia 3', number: '01 P 507 MA' } });
    renderApp(<BottomDialog driver={driver} />);
    const announced = [...document.querySelectorAll('.driver-card [aria-live="polite"]')].map((region) => region.textContent);
    expect(announced).toEqual(['1 min']);
  });

  it('offers a tariff tile and its details as two separate buttons, each doing only its own job', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    const onInfo = vi.fn();
    renderApp(<TariffItem margin={0} title="Comfort" price="12 000 UZS" image="" onSelect={onSelect} onInfo={onInfo} isSelected={false} />);
    const tile = screen.getByRole('button', { pressed: false });
    const details = screen.getByRole('button', { name: `Comfort: ${tr('tariff_details')}` });
    // Nested inside the tile, the details button would let its click bubble up and choose the
    // tariff as well.
    expect(within(tile).queryByRole('button')).toBeNull();
    await user.click(details);
    expect([onInfo.mock.calls.length, onSelect.mock.calls.length]).toEqual([1, 0]);
    await user.click(tile);
    expect(onSelect).toHaveBeenCalledTimes(1);
    // And by keyboard: Enter and Space choose the tile, as on any button.
    tile.focus();
    // The string holds two keys, Enter and then a space: one earlier click plus two key presses
    // makes three calls.
    await user.keyboard('{Enter} ');
    expect([onInfo.mock.calls.length, onSelect.mock.calls.length]).toEqual([1, 3]);
  });
});
