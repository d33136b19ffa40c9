/*
 * Drives the bottom tools as a user would and checks the shown price against the state of the
 * order form. The tests share one recording server and the notifiers behind serviceCounter and
 * orderForm, which are filled afresh before each test. Most steps go from opening the services
 * dialog, through switches and comment, to either Escape or save. The last test leaves the dialog
 * aside and follows a failed tariff request through to a successful retry.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../../helpers/translate';
import { renderApp, serveDuringFile } from '../../../../test/app_harness';
import { phone, resetHome } from '../../../../test/home_fixture';
import { ok, RecordingServer } from '../../../../test/recording_server';
import { orderForm } from '../provider/order_form_state';
import { serviceCounter } from '../provider/services_provider';
import { BottomToolsDialog } from './bottom_tools_dialog';

/**
 * Both start switched off. With the tariff of 12000 below, switching on the first gives 12000 +
 * 3000 = 15000, the price expected later.
 */
const services = [
  { id: 'A', name: 'Konditsioner', cost: 3000, icon: 'snowflake', isSelected: false },
  { id: 'B', name: 'Katta yuk', cost: 2000, icon: 'assets/icons/tire.svg', isSelected: false },
];

/**
 * Looks the element up on each call, so it reads the price as it is drawn at that moment.
 */
const price = () => document.querySelector('.tariff-price')?.textContent;
const servicesButton = () => screen.getByRole('button', { name: tr('services') });

// Answers the services notifier's first requests, so they fail fast and change nothing.
const server = new RecordingServer();
serveDuringFile(server);

// Wrapped in act because setting the tariffs and services can redraw components that watch the
// notifier.
beforeEach(async () => {
  await phone();
  resetHome();
  act(() => {
    serviceCounter().setTariffs([{ id: '1', name: 'Start', img: '', info: 'Arzon', value: 12000 }]);
    serviceCounter().setServices(services);
  });
});

describe('the services dialog', () => {
  it('prices a switched service at once; only "save" keeps the comment and tints the button', async () => {
    const user = userEvent.setup();
    renderApp(<BottomToolsDialog />);
    expect(price()).toBe('12 000 UZS');

    await user.click(servicesButton());
    await user.click(screen.getByRole('button', { name: 'Konditsioner' }));
    expect(price()).toBe('15 000 UZS');
    await user.click(screen.getByText(tr('write_comment')));
    await user.type(screen.getByRole('textbox', { name: tr('comment') }), 'Tez');
    await user.keyboard('{Escape}');
    // Escape drops the typed comment and leaves chosenServices empty, but the switch stays on in
    // the notifier, so the price keeps the extra 3000.
    expect([price(), orderForm().comment, orderForm().chosenServices, servicesButton().className]).toEqual(['15 000 UZS', '', [], 'tools-services']);

    await user.click(servicesButton());
    // The editor opens by itself only when the form already holds a comment, and the one typed
    // before was never saved.
    expect(screen.queryByRole('textbox', { name: tr('comment') })).toBeNull();
    await user.click(screen.getByText(tr('write_comment')));
    await user.type(screen.getByRole('textbox', { name: tr('comment') }), 'Podyezd oldida');
    await user.click(screen.getByRole('button', { name: tr('save') }));
    // The first service was switched on before the dialog was closed and has not been touched
    // since, so save still picks it up.
    expect([orderForm().comment, orderForm().chosenServices.map((s) => s.id), servicesButton().className]).toEqual(['Podyezd oldida', ['A'], 'tools-services is-chosen']);

    // Now the form holds a comment, so the reopened dialog shows the editor without a tap on its
    // row.
    await user.click(servicesButton());
    expect(screen.getByRole('textbox', { name: tr('comment') })).toHaveValue('Podyezd oldida');
  });

  it('takes no comment longer than the server does, and says why', async () => {
    const user = userEvent.setup();
    renderApp(<BottomToolsDialog />);
    await user.click(servicesButton());
    await user.click(screen.getByText(tr('write_comment')));
    const field = screen.getByRole('textbox', { name: tr('comment') });
    await user.click(field);
    // One character below the limit, where the note must still be absent.
    await user.paste('a'.repeat(499));
    expect(screen.queryByText(tr('comment_limit'))).toBeNull();
    await user.paste('bcd');
    // Of the three pasted characters only one fits: 499 + 1 = 500. The second entry relies on
    // getByText, which throws when the note is missing.
    expect([(field as HTMLTextAreaElement).value.length, screen.getByText(tr('comment_limit'))]).toEqual([500, expect.anything()]);
    await user.click(screen.getByRole('button', { name: tr('save') }));
    expect(orderForm().comment).toHaveLength(500);
  });

  // Covers an empty list: the dialog still opens and can be saved, with an empty choice as the
  // result.
  it('shows no service rows when there are none, and saves none', async () => {
    const user = userEvent.setup();
    act(() => serviceCounter().setServices([]));
    renderApp(<BottomToolsDialog />);
    await user.click(servicesButton());
    expect(document.querySelectorAll('.tool-switch')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: tr('save') }));
    expect(orderForm().chosenServices).toEqual([]);
  });
});

describe('the tariff strip', () => {
  it('offers to ask again when the tariffs could not be loaded, and shows them once they come', async () => {
    const user = userEvent.setup();
    // An empty tariff list alone must not offer a retry; the button is expected only after
    // loadTariffs has met the 503.
    act(() => serviceCounter().setTariffs([]));
    server.answer('GET', '/api/client/data/modes', { status: 503, body: { status: 503, message: 'busy' } });
    renderApp(<BottomToolsDialog />);
    expect(screen.queryByRole('button', { name: tr('try_again') })).toBeNull();
    await act(() => serviceCounter().loadTariffs(undefined));
    // Replaced before the click, since the click itself sends the next request.
    server.answer('GET', '/api/client/data/modes', ok([{ id: '1', name: 'Start', img: '', info: 'Arzon', value: 12000 }]));
    await user.click(screen.getByRole('button', { name: tr('try_again') }));
    await waitFor(() => expect(price()).toBe('12 000 UZS'));
    expect(screen.queryByRole('button', { name: tr('try_again') })).toBeNull();
  });
});
