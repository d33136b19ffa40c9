/*
 * Checks the rating sheet shown after a completed order: its stars, its cost summary, and the
 * save, skip and bonus actions. openSheet prepares the device with stored preferences, renders the
 * app and shows the sheet for an order parsed from server JSON. Where the order of events matters,
 * a test makes the server hold its reply in a promise and releases it by hand, so the state in
 * between can be checked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { showBottomDialog } from '../../../helpers/dialogs';
import { tr } from '../../../helpers/translate';
import type { JsonObject } from '../../../network/http_result';
import { CompletedOrder } from '../../../network/records/trip_news';
import type { FakePlatform } from '../../../platform/fake';
import { PrefKeys } from '../../../variables/pref_keys';
import { renderApp, serveDuringFile } from '../../../../test/app_harness';
import { phone, resetHome, tripAt } from '../../../../test/home_fixture';
import { ok, RecordingServer, refused, type Reply } from '../../../../test/recording_server';
import { homeNotifier } from '../provider/order_trip';
import { RatingDialog } from './set_rating';

const server = new RecordingServer();
/**
 * Replaced by each openSheet call; the keyboard test uses it to change the inset.
 */
let device: FakePlatform;
/**
 * The 21500 is what the server sends as the total; the tests expect it to be shown unchanged,
 * whatever the other rows add up to.
 */
const completed = { id: 9, cost: 21500, wait_cost: 1500 };

/**
 * The stored lists must be on the device before the sheet is rendered. They are spread after the
 * token, so a test could also override that.
 */
async function openSheet(stored: Record<string, string[]> = {}, order: JsonObject = completed): Promise<void> {
  device = await phone({ [PrefKeys.token]: 'access-7', ...stored });
  renderApp(<main />);
  act(() => void showBottomDialog(<RatingDialog order={CompletedOrder.fromJson(order)} />));
}

/**
 * The sheet's title stands for the whole sheet.
 */
const sheetOpen = () => screen.queryByText(tr('rating_driver')) !== null;

serveDuringFile(server);
// These are the default answers; a test that needs another registers it for the same path before
// acting. The trip is put into order_completed after the reset, which would otherwise undo it.
beforeEach(() => {
  server.answer('POST', '/api/client/order/rate', ok({ order_id: 9 }));
  server.answer('POST', '/api/client/order/skip-rate', ok({ order_id: 9 }));
  resetHome();
  tripAt('order_completed');
});

describe('the rating sheet', () => {
  it('takes the stars as one tab stop that the arrow keys move and choose along', async () => {
    const user = userEvent.setup();
    await openSheet();
    const stars = screen.getAllByRole('radio');
    // Before any choice the first star is the one that Tab reaches; the others are left to the
    // arrow keys.
    expect(stars.map((star) => star.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    stars[0]!.focus();
    // Counts stars from 1. With none checked findIndex gives -1, so the result is 0.
    const checked = () => screen.getAllByRole('radio').findIndex((star) => star.getAttribute('aria-checked') === 'true') + 1;
    const seen: Array<[number, number]> = [];
    // Starting on star 1, three steps right reach 4 and one step left 3. End jumps to 5, where
    // another step right stays put, and Home returns to 1.
    for (const key of ['{ArrowRight}', '{ArrowRight}', '{ArrowRight}', '{ArrowLeft}', '{End}', '{ArrowRight}', '{Home}']) {
      await user.keyboard(key);
      seen.push([checked(), stars.indexOf(document.activeElement as HTMLElement) + 1]);
    }
    // Each pair is the checked star and the focused star; they stay equal because moving also
    // chooses.
    expect(seen).toEqual([[2, 2], [3, 3], [4, 4], [3, 3], [5, 5], [5, 5], [1, 1]]);
    expect(stars.map((star) => star.tabIndex)).toEqual([0, -1, -1, -1, -1]);
  });

  it('sums up the wait, the stored services and the total as sent', async () => {
    // The two lists are matched by position: the first name belongs to the first cost.
    await openSheet({ [PrefKeys.servicesNames]: ['Yukxona', 'Konditsioner'], [PrefKeys.servicesCosts]: ['3000', '2000'] });
    // Four rows are the wait, two services and the total. The check is repeated until the stored
    // services have appeared.
    const rows = await waitFor(() => {
      const found = [...document.querySelectorAll('.rating-item')].map((row) => row.textContent);
      expect(found).toHaveLength(4);
      return found;
    });
    // The rows above the total add up to 6500, yet the last one shows 21500: the total is taken
    // from the order, not summed.
    expect(rows).toEqual([`${tr('wait')}1500`, 'Yukxona3000', 'Konditsioner2000', `${tr('total')}21500`]);
  });

  it('lists the services the completed order was charged for, as the server sends them, over the stored ones', async () => {
    // The order brings its own service while a different one is stored, so the rows reveal which
    // source wins.
    const charged = { ...completed, services: [{ id: 4, name: 'Isitish', cost: 2000, icon: 'fire' }] };
    await openSheet({ [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: ['3000'] }, charged);
    await waitFor(() => expect([...document.querySelectorAll('.rating-item')].map((row) => row.textContent)).toEqual([`${tr('wait')}1500`, 'Isitish2000', `${tr('total')}21500`]));
  });

  it.each<[string, 'pay_bonus' | 'save', string]>([
    ['paying with bonus', 'pay_bonus', '/api/client/bonus/pay'],
    ['saving the rating', 'save', '/api/client/order/rate'],
  ])('sends once for a double tap on %s while the answer is on its way', async (_, button, path) => {
    // Does nothing until the request arrives; then it becomes the resolver of that request's
    // reply.
    let answer: (reply: Reply) => void = () => undefined;
    server.answer('POST', path, () => new Promise<Reply>((resolve) => (answer = resolve)));
    await openSheet();
    const user = userEvent.setup();
    await user.dblClick(screen.getByRole('button', { name: tr(button) }));
    await waitFor(() => expect(server.requestsTo(path)).toHaveLength(1));
    // The reply is still held here, so the button is disabled because of the pending request.
    expect(screen.getByRole('button', { name: tr(button) })).toBeDisabled();
    answer(ok({ order_id: 9 }, 'OK'));
    // Checked again after the answer, in case the second tap had merely been put off until then.
    await waitFor(() => expect(server.requestsTo(path)).toHaveLength(1));
  });

  it('shows only the wait and the total when the stored lists do not match', async () => {
    // One name against no cost can't be paired, so no service row is expected, not even the name
    // alone.
    await openSheet({ [PrefKeys.servicesNames]: ['Yukxona'], [PrefKeys.servicesCosts]: [] });
    expect([...document.querySelectorAll('.rating-item')].map((row) => row.textContent)).toEqual([`${tr('wait')}1500`, `${tr('total')}21500`]);
  });

  // The two cases differ in input and in outcome: one is accepted, the other refused with 404, and
  // both must end with the sheet closed.
  it.each<[string, number, string, Reply, { star: number; comment: string }]>([
    ['four stars and a comment', 4, 'Rahmat', ok({ order_id: 9 }), { star: 4, comment: 'Rahmat' }],
    ['no star touched, refused by the server', 0, '', refused(404, 'Baholanadigan buyurtma yo‘q'), { star: 0, comment: '' }],
  ])('saves %s, then clears the order status and closes whatever the answer', async (_, stars, comment, answer, body) => {
    server.answer('POST', '/api/client/order/rate', answer);
    await openSheet();
    const user = userEvent.setup();
    // In the second case no star is touched, so the request carries star 0 and an empty comment
    // instead of leaving them out.
    if (stars > 0) await user.click(screen.getByRole('radio', { name: String(stars) }));
    if (comment !== '') await user.type(screen.getByPlaceholderText(tr('comment')), comment);
    await user.click(screen.getByRole('button', { name: tr('save') }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(server.requestsTo('/api/client/order/rate').map((r) => r.body)).toEqual([body]);
    // The setup put the trip into order_completed, so an empty status shows that saving cleared
    // it, even after a refusal.
    expect(homeNotifier().orderStatus).toBe('');
  });

  it('skips by closing first, then telling the server', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    // The reply is held back so that the sheet can't be closing in response to it.
    server.answer('POST', '/api/client/order/skip-rate', () => new Promise<Reply>((resolve) => (answer = resolve)));
    await openSheet();
    await userEvent.setup().click(screen.getByRole('button', { name: tr('skip') }));
    // Asserted at once, without waitFor: the sheet is gone while the skip request is still
    // unanswered.
    expect(sheetOpen()).toBe(false);
    await waitFor(() => expect(server.requestsTo('/api/client/order/skip-rate')).toHaveLength(1));
    answer(ok(null));
    // Skipping must not send a rating as well.
    expect(server.requestsTo('/api/client/order/rate')).toEqual([]);
  });

  // A payment and a refusal are treated alike: in both cases the text shown is the server's own
  // message.
  it.each<[string, Reply, string]>([
    ['a payment', ok({ amount: 1500, balance: 500 }, '1 500 bonus bilan to‘landi'), '1 500 bonus bilan to‘landi'],
    ['a refusal', refused(422, 'Bonus yetarli emas'), 'Bonus yetarli emas'],
  ])('pays with bonus and shows the server message of %s, leaving the sheet as it is', async (_, answer, message) => {
    server.answer('POST', '/api/client/bonus/pay', answer);
    await openSheet();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: tr('pay_bonus') }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The payment request is sent without a body, so neither the amount nor the order comes from
    // this sheet.
    expect(server.requestsTo('/api/client/bonus/pay')[0]?.body).toBeUndefined();
    // Confirming dismisses the message alone; the rating sheet beneath is still open and can be
    // saved or skipped.
    await user.click(screen.getByRole('button', { name: tr('ok') }));
    expect(screen.queryByText(message)).toBeNull();
    expect(sheetOpen()).toBe(true);
  });

  it('hides the summary while the keyboard is open, and brings it back when it closes', async () => {
    await openSheet();
    // Wrapped in act because the inset change comes from the device and not from a user event, and
    // the redraw must finish before the checks.
    act(() => device.keyboard.setInset(300));
    expect(screen.queryByRole('button', { name: tr('pay_bonus') })).toBeNull();
    // An inset of 300 gives the save button a margin of 220, which is 80 less than the inset.
    expect((screen.getByRole('button', { name: tr('save') }) as HTMLElement).style.marginBottom).toBe('220px');
    // The summary returns at an inset of 60, so it doesn't take a fully closed keyboard to bring
    // it back.
    act(() => device.keyboard.setInset(60));
    expect(screen.getByRole('button', { name: tr('pay_bonus') })).toBeInTheDocument();
    act(() => device.keyboard.setInset(0));
  });
});
