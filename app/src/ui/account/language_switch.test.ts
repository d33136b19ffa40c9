// @vitest-environment node
// A switch of language against the reference server, which has every text in both languages.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedHistory } from '../../../../server/test/helpers/history';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/server';
import { config } from '../../config';
import { currentLanguage, i18nInstance } from '../../helpers/translate';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { PrefStore } from '../../variables/pref';
import { PrefKeys } from '../../variables/pref_keys';
import { pref, setPref } from '../../variables/util_variables';
import { serviceCounter } from '../home_page/provider/services_provider';
import { bonusNotifier } from './bonus/provider';
import { switchLanguage } from './language_switch';
import { orderNotifier } from './orders/provider';
import { userNotifier } from './provider';

let server: TestServer;
/**
 * Matches a letter of the Unicode Cyrillic block. The Uzbek texts here are in Latin script, so one
 * such letter is enough to tell a Russian text.
 */
const cyrillic = /[\u0400-\u04FF]/;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, so it cannot be set any earlier.
  config.serverBaseUrl = server.baseUrl;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  // The server is undefined if starting it failed; the optional call lets the rest of the cleanup
  // run even then.
  await server?.close();
  await i18nInstance.changeLanguage('uz');
  vi.restoreAllMocks();
});

describe('switching to Russian', () => {
  it('fetches again the server texts held in Uzbek, keeping the services switched on', async () => {
    const passenger = await server.signIn();
    await seedHistory(server.db, passenger.passengerId, 2);
    const device = createFakePlatform({ [PrefKeys.token]: passenger.token, [PrefKeys.language]: 'uz' });
    setPlatform(device);
    setPref(await PrefStore.open(device.preferences));

    const services = serviceCounter();
    await services.getServices();
    await services.loadTariffs(undefined);
    // Switches on the first service before the change of language; the last check looks for this
    // choice in the list fetched again.
    services.toggleService(0);
    await Promise.all([orderNotifier().getMyOrders(), bonusNotifier().getMyBonuses(), userNotifier().getAboutUs()]);
    // A function, so that each call reads what the notifiers hold at that moment.
    const held = () => [
      ...services.services.map((service) => service.name),
      ...services.tariffs.map((tariff) => tariff.name),
      ...orderNotifier().orders.map((order) => order.status.name),
      ...bonusNotifier().bonuses.map((entry) => entry.reason.name),
      userNotifier().aboutUs?.description ?? '',
    ];
    // The starting point: without it, the check for Russian would also pass if the texts had been
    // Russian all along.
    expect(held().filter((text) => cyrillic.test(text))).toEqual([]);

    await switchLanguage('ru');
    expect([pref().getString(PrefKeys.language), currentLanguage()]).toEqual(['ru', 'ru']);
    // The switch only empties the histories. They are fetched again when their screens open, which
    // the two `open` calls stand for.
    expect([orderNotifier().orders, bonusNotifier().bonuses]).toEqual([[], []]);
    orderNotifier().open();
    bonusNotifier().open();
    await userNotifier().getAboutUs();
    await vi.waitFor(() => expect([orderNotifier().orders.length, bonusNotifier().bonuses.length]).toEqual([2, 2]), { timeout: 10_000 });
    // An empty text has no Cyrillic letter and would fail the next check without being in the
    // wrong language.
    const texts = held().filter((text) => text !== '');
    expect(texts.filter((text) => !cyrillic.test(text))).toEqual([]);
    // Guards against passing on too few texts. Two statuses, two reasons and one description make
    // five at most, so more than six also needs names of services or tariffs.
    expect(texts.length).toBeGreaterThan(6);
    expect(services.services.map((service) => service.isSelected)).toEqual(services.services.map((_, index) => index === 0));
  });
});
