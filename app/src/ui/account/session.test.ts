// @vitest-environment node
// Signing out and the avatar against the reference server: what the device forgets, what the server removes.
import { PNG } from 'pngjs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedHistory } from '../../../../server/test/helpers/history';
import { startTestServer, type TestServer } from '../../../../server/test/helpers/server';
import { config } from '../../config';
import { Api } from '../../network/api';
import { client } from '../../network/client';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { PickedImage } from '../../platform/types';
import { PrefStore } from '../../variables/pref';
import { PrefKeys } from '../../variables/pref_keys';
import { pref, setPref } from '../../variables/util_variables';
import { bonusNotifier } from './bonus/provider';
import { orderNotifier } from './orders/provider';
import { userNotifier } from './provider';
import { signOut } from './sign_out';
import { eventNotifier } from '../../services/event_log';
import { orderForm } from '../home_page/provider/order_form_state';
import { serviceCounter } from '../home_page/provider/services_provider';

let server: TestServer;

/** A passenger signed in on a fresh device that also holds a running order and the other settings. */
async function signedInDevice(): Promise<{ token: string; passengerId: number; device: FakePlatform }> {
  // The account is a real one on the test server, so its token works there, while the stored
  // values around it are made up to give sign-out something to remove.
  const passenger = await server.signIn();
  const device = createFakePlatform({
    ...deviceSettings,
    [PrefKeys.token]: passenger.token,
    [PrefKeys.userId]: String(passenger.passengerId),
    [PrefKeys.photo]: '/files/p.jpg',
    [PrefKeys.currentOrder]: '{"address1":"Chorsu"}',
    [PrefKeys.servicesNames]: ['Konditsioner'],
    [PrefKeys.servicesCosts]: ['3000'],
    [PrefKeys.loggerMessage]: ['{"event":"order_accepted","driver":{"phone":"+998901112233"}}'],
    [PrefKeys.notifOrder]: '{"order_id":7}',
  });
  // The store is opened on the device once its values are in place. The notifiers are shared by
  // the whole module and are not renewed here, so what they hold passes from one test to the next
  // unless it is reset.
  setPlatform(device);
  setPref(await PrefStore.open(device.preferences));
  return { ...passenger, device };
}

/** What belongs to the device rather than to a passenger. */
const deviceSettings = {
  [PrefKeys.language]: 'ru',
  [PrefKeys.themeApp]: true,
  [PrefKeys.dispatcherLink]: 'tel:+998712000000',
  [PrefKeys.searchedPlaces]: ['{"name":"Chorsu"}'],
  [PrefKeys.lastPlacesSetDay]: 4,
};
/**
 * Sorted, so that comparisons don't depend on the order in which the keys were written.
 */
const storedKeys = (device: FakePlatform): string[] => [...device.preferences.values.keys()].sort();

/** Loads everything the account area holds for the signed-in passenger. */
async function loadAccount(): Promise<void> {
  const user = userNotifier();
  // The five requests run side by side. A refused one leaves its value as it was instead of
  // throwing, so callers have to check the values afterwards.
  await Promise.all([user.getUser(), user.getTotalBonus(), user.getShareMsg(), bonusNotifier().getMyBonuses(), orderNotifier().getMyOrders()]);
}

/**
 * A real 4 × 4 image and not just the right type, since the server also refuses a blob that is
 * labelled as PNG but has other content.
 */
const png = (): Blob => new Blob([new Uint8Array(PNG.sync.write(new PNG({ width: 4, height: 4 })))], { type: 'image/png' });
const picked = (blob: Blob): PickedImage => ({ blob, fileName: 'photo.png', mimeType: blob.type });

beforeAll(async () => {
  // The server must run before its address goes into `config`, and both must be done before the
  // first call of the app's client.
  server = await startTestServer({ avatarMaxBytes: 64 * 1024 });
  config.serverBaseUrl = server.baseUrl;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  // `server` stays unset when the start failed, and the optional call keeps that first error from
  // being followed by a second one.
  await server?.close();
  vi.restoreAllMocks();
});

describe('signing out', () => {
  // Both ways of leaving must clear the device alike; they differ in what is left on the server,
  // which the passenger count further down tells apart.
  it.each([false, true])('with deletion %s forgets the passenger, their history and running order, and keeps the other settings', async (deleteAccount) => {
    const first = await signedInDevice();
    await seedHistory(server.db, first.passengerId, 3);
    await loadAccount();
    await eventNotifier().log('{"event":"car_location","user_id":7}');
    // Shows that everything to be forgotten is really stored first, since the check after sign-out
    // would otherwise pass on an empty device.
    expect(storedKeys(first.device)).toEqual(
      [...Object.keys(deviceSettings), PrefKeys.token, PrefKeys.userId, PrefKeys.photo, PrefKeys.currentOrder, PrefKeys.servicesNames, PrefKeys.servicesCosts, PrefKeys.loggerMessage, PrefKeys.notifOrder].sort(),
    );
    expect([userNotifier().user?.id, userNotifier().totalBonus, bonusNotifier().bonuses.length, orderNotifier().orders.length]).toEqual([
      String(first.passengerId),
      '1500',
      3,
      3,
    ]);
    expect(userNotifier().shareMessage).toContain('[link]');
    // What the passenger chose for the next order: the comment, the saved and switched-on services, a label.
    const heating = { id: '4', name: 'Isitish', cost: 2000, icon: 'fire', isSelected: true };
    // The same service is given to the counter and to the order form, as each keeps its own copy
    // of the choice to be cleared.
    serviceCounter().setServices([heating]);
    orderForm().saveTools('Eshik oldida kutaman', [heating]);
    orderForm().whereController.text = 'Chorsu';

    expect(await signOut(deleteAccount)).toBeUndefined();
    const form = orderForm();
    // The service itself stays in the list and only its selection goes, hence one false and not an
    // empty list.
    expect([form.comment, form.chosenServices, serviceCounter().services.map((s) => s.isSelected), form.whereController.text]).toEqual(['', [], [false], '']);

    // Nothing of the passenger is left, in the store or waiting to be written to it.
    await vi.waitFor(() => expect(storedKeys(first.device)).toEqual(Object.keys(deviceSettings).sort()), { timeout: 10_000 });
    expect(eventNotifier().messages).toEqual([]);
    expect([pref().getString(PrefKeys.language), pref().getBool(PrefKeys.themeApp)]).toEqual(['ru', true]);
    const user = userNotifier();
    expect([user.user, user.totalBonus, user.shareMessage, bonusNotifier().bonuses, orderNotifier().orders]).toEqual([undefined, '', '', [], []]);

    // The old token dies on the server too: revoked by the logout call, or gone with the account.
    await vi.waitFor(async () => {
      // The token is passed by hand because the device no longer holds it. The check is repeated
      // until it gives 401, as sign-out does not wait for the logout call.
      const me = await fetch(server.baseUrl + Api.me, { headers: { Authorization: `Bearer ${first.token}` } });
      expect(me.status).toBe(401);
    }, { timeout: 10_000 });
    const passengers = await server.db.selectFrom('passengers').select('id').where('id', '=', first.passengerId).execute();
    expect(passengers).toHaveLength(deleteAccount ? 0 : 1);

    // The next passenger on the same device sees only their own data.
    const second = await server.signIn();
    // Only the token is replaced: store and notifiers are the ones the first passenger used, so
    // anything left over would show up in the next check. A balance of "0" is the server's answer,
    // whereas "" would mean that none came.
    await pref().setString(PrefKeys.token, second.token);
    await loadAccount();
    expect([user.user?.id, user.totalBonus, bonusNotifier().bonuses.length, orderNotifier().orders.length]).toEqual([String(second.passengerId), '0', 0, 0]);
  });

  it('sends the logout call with the old token without waiting for it', async () => {
    await signedInDevice();
    // The spy lets the call through, so the request really goes out and its promise can be picked
    // up below.
    const sent = vi.spyOn(client(), 'post');
    await signOut(false);
    expect(sent.mock.calls.map(([path]) => path)).toEqual([Api.logout]);
    // Waits for the logout request to end, so that it does not run on into the next test.
    await sent.mock.results[0]!.value;
    sent.mockRestore();
  });

  it.each(['the device is offline', 'the server fails'])('a deletion that fails because %s is reported and the passenger stays signed in', async (cause) => {
    const { token, passengerId } = await signedInDevice();
    await userNotifier().getUser();
    // Only the next `fetch` fails, so the user has to be loaded before this line or that request
    // would use up the failure.
    const offline = cause === 'the device is offline' ? vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed')) : undefined;
    // The trigger aborts the delete inside the database, which makes the server itself fail while
    // it can still be reached.
    if (!offline) await sql.raw("CREATE TRIGGER keep_passengers BEFORE DELETE ON passengers BEGIN SELECT RAISE(ABORT, 'kept'); END").execute(server.db);
    try {
      expect(await signOut(true)).toMatch(/\S/);
    } finally {
      // The database serves the later tests too, and a trigger left behind would block their
      // deletions. The offline case creates none, hence `IF EXISTS`.
      await sql.raw('DROP TRIGGER IF EXISTS keep_passengers').execute(server.db);
      offline?.mockRestore();
    }
    // A failed deletion must leave all three places as they were: the stored settings, the user in
    // memory and the row on the server.
    expect(pref().getString(PrefKeys.token)).toBe(token);
    expect(pref().containsKey(PrefKeys.currentOrder)).toBe(true);
    expect(userNotifier().user?.id).toBe(String(passengerId));
    expect(await server.db.selectFrom('passengers').select('id').where('id', '=', passengerId).execute()).toEqual([{ id: passengerId }]);
  });
});

describe('the avatar', () => {
  it('uploads the picture as "file" and shows the record the server answers', async () => {
    await signedInDevice();
    await userNotifier().getUser();
    expect(await userNotifier().uploadAvatar(picked(png()))).toBeUndefined();
    const photo = userNotifier().user!.photo;
    expect(photo).toMatch(/^\/uploads\/\d+-[0-9a-f]+\.png$/);
    // The record holds a path without a host, so the server's address is put before it.
    const served = await fetch(server.baseUrl + photo);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  // The blobs are made by functions because the table is built before the limit is set: called
  // inside the test, the second gives 65,536 + 1 bytes, one more than allowed.
  it.each([
    ['a file the server refuses keeps the old photo and shows its message', () => new Blob(['not a picture'], { type: 'image/png' }), /\S/],
    ['a picture over the limit is refused before anything is sent', () => new Blob([new Uint8Array(config.avatarMaxBytes + 1)]), /./],
  ])('%s', async (_case, blob, message) => {
    config.avatarMaxBytes = 64 * 1024;
    await signedInDevice();
    await userNotifier().getUser();
    const before = userNotifier().user;
    const sent = vi.spyOn(client(), 'post');
    const failure = await userNotifier().uploadAvatar(picked(blob()));
    expect(failure).toMatch(message);
    // Compared by identity: even an equal record set anew would fail, so this shows that the user
    // was not touched.
    expect(userNotifier().user).toBe(before);
    // The 13 bytes of text pass the size check and are sent once for the server to refuse; the
    // oversized picture returns before any request.
    expect(sent).toHaveBeenCalledTimes(blob().size > config.avatarMaxBytes ? 0 : 1);
    sent.mockRestore();
  });
});
