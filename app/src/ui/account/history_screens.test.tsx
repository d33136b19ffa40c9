/*
 * Checks the status chip colours, the order sheet and both history screens by rendering them in
 * jsdom against a recording server that answers by method and path. The same order exists at two
 * depths, a short record as a list sends it and a full one with the trip, so a test can tell from
 * the text on screen which of them is drawn. Where the order of events matters, the reply is held
 * as an open promise and the test resolves it by hand between two checks.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../helpers/app_theme';
import { tr } from '../../helpers/translate';
import type { Json } from '../../network/http_result';
import { CarModel, OrderModel } from '../../network/records/order_model';
import { freshDevice, renderApp, serveDuringFile } from '../../../test/app_harness';
import { ok, RecordingServer, refused, type Reply } from '../../../test/recording_server';
import { cost, MyBonuses } from './bonus/bonuses';
import { bonusNotifier } from './bonus/provider';
import { chipTextColor, getItemColor, mixColours } from './orders/item_color';
import { contrast } from '../../../test/contrast';
import { MyOrders } from './orders/my_orders';
import { OrderSheet } from './orders/order_sheet';
import { orderNotifier } from './orders/provider';

const server = new RecordingServer();
/**
 * The record as a list sends it: no `history`, no services and no comment, so any text from those
 * proves that the full record has arrived.
 */
const listed = { id: 31, address1: 'Amir Temur xiyoboni', address2: 'Chorsu bozori', cost: '18 000', created_at: { datetime: '12.05.2026 14:30' }, status: { name: 'Bajarildi', number: '5' } };
/**
 * Keeps the id and addresses of `listed` but has its own trip cost, 23 000 against 18 000, which
 * shows which of the two the sheet takes as its total. One service cost is a number and the other
 * a string, so both forms are covered.
 */
const full: Json = {
  ...listed,
  comment: 'Podyezd oldida',
  services: [{ name: 'Konditsioner', cost: 3000 }, { name: 'Bagaj', cost: '2000' }],
  history: { driver: 'Aziz Karimov', rating: '4.9', phone: '+998901112233', cost: '23 000', wait_cost: '1 500', car: { name: 'Cobalt', number: '01 A 123 BC', color: { name: 'Oq' } } },
};
/**
 * A function, since the dialog does not exist before a card is tapped and has to be looked up
 * afresh on each use.
 */
const sheet = () => within(screen.getByRole('dialog'));

serveDuringFile(server);
beforeAll(() => {
  // jsdom lays nothing out: give the list a phone-sized viewport so that it draws its first cards.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(720);
  // The scroll height stays 0 in jsdom, so HistoryList works out 0 - 720 = -720 pixels left. That
  // counts as the very end, and each of its checks asks for another page without a scroll.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
beforeEach(async () => {
  // Both notifiers live longer than a rendered screen; without the reset, entries loaded by one
  // test would be listed in the next.
  bonusNotifier().reset();
  orderNotifier().reset();
  await freshDevice({ token: 'access-7' });
});

describe('colours', () => {
  // Zero is the edge case: it counts as positive and is drawn green, yet carries no plus sign.
  it.each([
    [500, '+500', true],
    [0, '0', true],
    [-500, '-500', false],
  ])('a bonus of %i reads %s, green: %s', (value, text, positive) => {
    expect(cost(value)).toEqual({ text, positive });
  });

  const light = new AppTheme(false);
  // '7' and an empty number both fall through to the default branch and come out blue. The
  // expected colours are read from the palette itself, so a change of shade does not break the
  // test.
  it.each([
    ['6', light.redColor],
    ['5', light.greenColor],
    ['4', light.mainColor],
    ['7', light.blueColor],
    ['', light.blueColor],
  ])('status %j is drawn in %s', (number, colour) => {
    expect(getItemColor(CarModel.fromJson({ number }), light)).toBe(colour);
  });

  // 4.5:1 is the least contrast WCAG AA accepts for text of normal size.
  it.each([false, true])('every status chip reads at 4.5:1 on its own tint, on a card and on a sheet (night %s)', (night) => {
    const palette = new AppTheme(night);
    for (const number of ['4', '5', '6', '7']) {
      const colour = getItemColor(CarModel.fromJson({ number }), palette);
      // The chip's background is translucent, so the contrast depends on the surface beneath it.
      // Mixing 20 % of the colour into that surface gives the opaque result: a channel of 200 over
      // 255 becomes 200 * 0.2 + 255 * 0.8 = 244.
      for (const under of [palette.cardColor, palette.sheetColor]) {
        expect(contrast(chipTextColor(colour, palette), mixColours(colour, under, 0.2))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe('the order sheet', () => {
  it('shows the trip: car, driver, wait, each service and the total in so‘m', () => {
    renderApp(<OrderSheet order={OrderModel.fromJson(full as never)} />);
    // 'Oq Cobalt' is joined by the sheet from two fields, the car's colour and its name. getByText
    // throws on a second match, so each of these texts must also appear exactly once.
    for (const text of ['12.05.2026 14:30', 'Bajarildi', 'Oq Cobalt', '01 A 123 BC', 'Amir Temur xiyoboni', 'Chorsu bozori', 'Aziz Karimov', '4.9']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Title and value sit in separate spans, so a plain text query would not match the whole row.
    // The matcher picks rows by class instead, and textContent joins the two parts without a
    // space: 'Konditsioner' and '3000' become 'Konditsioner3000'.
    const details = screen.getAllByText((_, element) => element?.classList.contains('detail-item') ?? false).map((e) => e.textContent);
    expect(details).toEqual([`${tr('wait')}1 500 so'm`, 'Konditsioner3000', 'Bagaj2000']);
    // The total comes from the trip's cost, not from the 18 000 of the order itself.
    expect(screen.getByText("23 000 so'm")).toBeInTheDocument();
  });

  it('the call button hands the driver\'s number over as a plain "tel:" link', async () => {
    // Called again for its return value: the test needs the device in hand to read what was
    // launched.
    const device = await freshDevice({ token: 'access-7' });
    renderApp(<OrderSheet order={OrderModel.fromJson(full as never)} />);
    await userEvent.click(screen.getByRole('button', { name: tr('call') }));
    expect(device.urlLauncher.launched.map((launch) => launch.url)).toEqual(['tel:+998901112233']);
  });

  it('an order without trip details shows the date, status, addresses and the operator only', () => {
    // Without `history` the sheet leaves out the whole trip block, so the wait, the total and the
    // call button have to be missing together.
    renderApp(<OrderSheet order={OrderModel.fromJson(listed)} />);
    expect(screen.getByText('Amir Temur xiyoboni')).toBeInTheDocument();
    expect(screen.getByText(tr('call_operator'))).toBeInTheDocument();
    expect(screen.queryByText(tr('wait'))).not.toBeInTheDocument();
    expect(screen.queryByText(tr('total'))).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: tr('call') })).not.toBeInTheDocument();
  });
});

describe('the bonus history', () => {
  const entry = { id: 4, value: 900, created_at: { datetime: '12.05.2026 14:31' }, reason: { name: 'Safar uchun bonus' }, order: listed };

  it('opens the sheet only once the full order has arrived', async () => {
    // The real resolver is put here by the request handler. Calling `release` before the request
    // has come in would do nothing, and the reply would stay open.
    let release: () => void = () => undefined;
    server.answer('GET', '/api/client/bonus/history', ok({ data: [entry] }));
    server.answer('GET', '/api/client/bonus/get', () => new Promise<Reply>((resolve) => (release = () => resolve(ok({ ...entry, order: full })))));
    renderApp(<MyBonuses />);
    await userEvent.click(await screen.findByRole('button', { name: /Safar uchun bonus/ }));
    expect(screen.getByText('+900')).toBeInTheDocument();
    // Once the request is recorded, its reply is known to be still held, so the missing dialog
    // below shows waiting and not a tap that did nothing.
    await waitFor(() => expect(server.requestsTo('/api/client/bonus/get')).toHaveLength(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    release();
    expect(await within(await screen.findByRole('dialog')).findByText('Aziz Karimov')).toBeInTheDocument();
  });

  it('a failed fetch shows the server message and no sheet', async () => {
    server.answer('GET', '/api/client/bonus/history', ok({ data: [entry] }));
    server.answer('GET', '/api/client/bonus/get', refused(404, 'Bonus topilmadi'));
    renderApp(<MyBonuses />);
    await userEvent.click(await screen.findByRole('button', { name: /Safar uchun bonus/ }));
    // Waiting for the message first means the failure has been handled by the time the missing
    // sheet is checked.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Bonus topilmadi'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows "empty" while there is nothing', async () => {
    server.answer('GET', '/api/client/bonus/history', ok({ data: [] }));
    renderApp(<MyBonuses />);
    // The query does not wait, so "empty" has to be there on the first drawing, before the reply
    // has been read.
    expect(screen.getByText(tr('empty'))).toBeInTheDocument();
  });
});

describe('the order history', () => {
  it('opens the sheet at once with the listed order and redraws it, and the card, with the full one', async () => {
    let release: () => void = () => undefined;
    server.answer('GET', '/api/client/order/history', ok({ data: [listed], _meta: { pageCount: 1 } }));
    server.answer('GET', '/api/client/order/history-one', () => new Promise<Reply>((resolve) => (release = () => resolve(ok(full)))));
    renderApp(<MyOrders />);
    await userEvent.click(await screen.findByRole('button', { name: /Amir Temur xiyoboni/ }));
    // The full record is still held here, so what the sheet shows can only come from the listed
    // order.
    expect(sheet().getByText('Chorsu bozori')).toBeInTheDocument();
    await waitFor(() => expect(server.requestsTo('/api/client/order/history-one')).toHaveLength(1));
    expect(sheet().queryByText('Aziz Karimov')).not.toBeInTheDocument();
    release();
    expect(await sheet().findByText('Aziz Karimov')).toBeInTheDocument();
    // `comment` exists only in the full record: finding it in the notifier shows that the list
    // entry itself was replaced, which is what redraws the card as well as the sheet.
    expect(orderNotifier().orders[0]!.comment).toBe('Podyezd oldida');
  });

  it('a failed fetch keeps the sheet open on the listed order and shows no message', async () => {
    server.answer('GET', '/api/client/order/history', ok({ data: [listed] }));
    server.answer('GET', '/api/client/order/history-one', refused(500, 'Server xatosi'));
    renderApp(<MyOrders />);
    await userEvent.click(await screen.findByRole('button', { name: /Amir Temur xiyoboni/ }));
    await waitFor(() => expect(server.requestsTo('/api/client/order/history-one')).toHaveLength(1));
    expect(sheet().getByText('12.05.2026 14:30')).toBeInTheDocument();
    // Unlike the bonus history, which reports the failure in a message, this screen already has an
    // order to show and stays silent.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('a card shows the cost exactly as sent', async () => {
    server.answer('GET', '/api/client/order/history', ok({ data: [listed] }));
    renderApp(<MyOrders />);
    // The card adds no currency and does not regroup the digits; "so'm" is appended only in the
    // sheet.
    expect(await screen.findByText('18 000')).toBeInTheDocument();
  });
});
