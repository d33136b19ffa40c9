/*
 * Drives the account screen on a fake device against a recording server, from opening it to
 * signing out. The setup before each test puts back the default answers and resets the shared
 * notifiers, night mode and language. A test then replaces the answers or stored values it needs
 * before it renders, either through the helper that waits for the passenger's name or by rendering
 * directly when that name will not come from the server. Results are read from the page, the
 * stored preferences, the notifiers and the list of recorded requests. Held answers keep a request
 * pending, so that a test can look at the busy state before it releases the answer.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { theme } from '../../helpers/app_theme';
import { currentLanguage, i18nInstance, tr } from '../../helpers/translate';
import { User } from '../../network/records/user';
import { client } from '../../network/client';
import type { FakePlatform } from '../../platform/fake';
import type { PickedImage } from '../../platform/types';
import { appState } from '../../state/app_state';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { EnterScreen } from '../auth/enter_screen';
import { Blob as RuntimeBlob } from 'node:buffer';
import { freshDevice, renderApp, serveDuringFile, stackTypes, useRuntimeFormData } from '../../../test/app_harness';
import { HeldAnswers, ok, RecordingServer, refused } from '../../../test/recording_server';
import { AccountScreen } from './account';
import { bonusNotifier } from './bonus/provider';
import { orderNotifier } from './orders/provider';
import { userNotifier } from './provider';

const server = new RecordingServer();
let device: FakePlatform;

const aziz = { id: 7, first_name: 'Aziz', last_name: 'Karimov', photo: '' };
/**
 * Only the start of the name is anchored, because a row can carry a value after its label, as the
 * balance row does. The label is translated on each call, so the same helper finds the row after a
 * language change.
 */
const row = (key: string) => screen.getByRole('button', { name: new RegExp(`^${tr(key)}`) });
/**
 * Gives null when there is no toast, so that tests can compare the absence directly.
 */
const toast = () => screen.queryByRole('status');

async function openAccount(stored: Record<string, string | boolean> = {}): Promise<void> {
  // The stored values are spread after the token, so a test can add preferences or put another
  // token in its place.
  device = await freshDevice({ token: 'access-7', ...stored });
  renderApp(<AccountScreen />);
  // The name appears only once the passenger is held, so tests that start here can use the rows
  // that depend on the passenger.
  await screen.findByText('Aziz Karimov');
}

serveDuringFile(server);
beforeAll(useRuntimeFormData);
// Takes back globals stubbed through vi, so that none of them outlives this file.
afterAll(() => vi.unstubAllGlobals());
beforeEach(async () => {
  server.answer('GET', '/api/client/auth/me', ok(aziz));
  server.answer('GET', '/api/client/data/bonus', ok(15000));
  server.answer('GET', '/api/client/data/share', ok({ message: '[fish] taklif qiladi: [link]' }));
  server.answer('POST', '/api/client/auth/delete-account', ok(null));
  // The notifiers outlive a single render. Without these resets, a passenger held from an earlier
  // test would keep the next one from asking the server, and the request counts below would be
  // wrong.
  userNotifier().reset();
  bonusNotifier().reset();
  orderNotifier().reset();
  appState().setNightMode(false);
  // Language is shared between tests too. It is awaited so that the labels looked up through tr
  // and those on the page agree from the first render.
  await i18nInstance.changeLanguage('uz');
});

describe('opening the account screen', () => {
  it('loads the passenger, the balance and the share text, and shows the QR row once the package is known', async () => {
    await openAccount();
    // The amount is grouped for display: 15000 becomes "15 000 UZS". A string given to
    // toHaveTextContent may match part of the text, so the row's label does not get in the way.
    await waitFor(() => expect(row('bonus_history')).toHaveTextContent('15 000 UZS'));
    expect(row('qr_code')).toBeInTheDocument();
    await waitFor(() => expect(userNotifier().shareMessage).toBe('[fish] taklif qiladi: [link]'));
    expect(server.requestsTo('/api/client/auth/me')).toHaveLength(1);
  });

  it('a held passenger is not asked for again; the balance and share text are on every opening', async () => {
    device = await freshDevice({ token: 'access-7' });
    // Puts the passenger in place before the render, as if the screen had been opened earlier.
    userNotifier().setUser(User.fromJson(aziz));
    renderApp(<AccountScreen />);
    // The share request shows that the opening has sent its requests. Checking for the missing
    // passenger request without this wait could pass simply because nothing had been sent yet.
    await waitFor(() => expect(server.requestsTo('/api/client/data/share')).toHaveLength(1));
    expect(server.requestsTo('/api/client/auth/me')).toEqual([]);
    expect(server.requestsTo('/api/client/data/bonus')).toHaveLength(1);
  });

  it('a failed balance shows no amount and the rows that need the passenger wait for them', async () => {
    // Both answers are replaced before the render, since the screen asks for them as it opens. The
    // usual opening helper cannot be used here: it waits for a name that never arrives.
    server.answer('GET', '/api/client/auth/me', refused(500, 'Server xatosi'));
    server.answer('GET', '/api/client/data/bonus', refused(500, 'Server xatosi'));
    device = await freshDevice({ token: 'access-7' });
    renderApp(<AccountScreen />);
    await waitFor(() => expect(server.requestsTo('/api/client/data/bonus')).toHaveLength(1));
    // Anchored at both ends, unlike the row helper: the text must be the label alone, so an amount
    // of any kind would fail the check.
    expect(row('bonus_history')).toHaveTextContent(new RegExp(`^${tr('bonus_history')}$`));
    expect(screen.queryByRole('button', { name: tr('edit_info') })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: tr('qr_code') })).not.toBeInTheDocument();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('leaves the language as the app started in, whatever the stored choice', async () => {
    // The stored choice is Russian while the running language is still the Uzbek set before each
    // test. Opening the screen must not apply the stored value.
    await openAccount({ [PrefKeys.language]: 'ru' });
    expect(currentLanguage()).toBe('uz');
    expect(row('my_orders')).toHaveTextContent(tr('my_orders'));
  });
});

describe('the night switch', () => {
  it('flips night mode and the palette and keeps the choice; the rest of its row does nothing', async () => {
    await openAccount();
    // Clicks the label beside the switch, which must leave night mode as it was.
    await userEvent.click(screen.getByText(tr('night')));
    expect(appState().nightMode).toBe(false);
    await userEvent.click(screen.getByRole('switch', { name: tr('night') }));
    // One click has to reach three places: the app state, the palette in use and the stored
    // preference.
    expect([appState().nightMode, theme().night, pref().getBool(PrefKeys.themeApp)]).toEqual([true, true, true]);
    expect(screen.getByRole('switch', { name: tr('night') })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('switch', { name: tr('night') }));
    // Reads the fake device's own store this time. An absent key would give undefined and fail, so
    // switching back must write false rather than remove the entry.
    expect([appState().nightMode, theme().night, device.preferences.values.get(PrefKeys.themeApp)]).toEqual([false, false, false]);
  });
});

describe('the language sheet', () => {
  it('shows the stored choice by name, saves another one and switches the texts', async () => {
    // The running language is changed as well as the stored one, because storing a choice does not
    // switch the texts. The save button below is therefore looked up by its Russian label.
    await i18nInstance.changeLanguage('ru');
    await openAccount({ [PrefKeys.language]: 'ru' });
    await userEvent.click(row('language'));
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByRole('radio', { name: 'Русский' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(sheet.getByRole('radio', { name: 'O‘zbekcha' }));
    await userEvent.click(sheet.getByRole('button', { name: 'Сохранить' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect([pref().getString(PrefKeys.language), currentLanguage()]).toEqual(['uz', 'uz']);
    // The rows get their new texts in a later render, hence the wait. By now tr answers in Uzbek,
    // so this looks for the Uzbek label.
    await waitFor(() => expect(row('my_orders')).toHaveTextContent(tr('my_orders')));
    // The sheet is gone at this point, so the name found belongs to the account screen itself.
    expect(screen.getByText('O‘zbekcha')).toBeInTheDocument();
  });

  it('closing the sheet without saving changes nothing', async () => {
    await openAccount();
    await userEvent.click(row('language'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('radio', { name: 'Русский' }));
    await userEvent.keyboard('{Escape}');
    // Nothing was stored beforehand, so undefined proves that ticking another language wrote
    // nothing. Only the save button passes the ticked language on.
    expect([pref().getString(PrefKeys.language), currentLanguage()]).toEqual([undefined, 'uz']);
  });
});

/** A small picture as the gallery gives it. */
const picture = (fileName: string): PickedImage => ({ blob: new RuntimeBlob([fileName]) as Blob, fileName, mimeType: 'image/jpeg' });

describe('the avatar', () => {
  it('a cancelled picker sends nothing and leaves no ring', async () => {
    await openAccount();
    // Null stands for a picker closed without a choice.
    device.imagePicker.next = null;
    await userEvent.click(screen.getByRole('button', { name: tr('change_photo') }));
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(server.requestsTo('/api/client/user/avatar')).toEqual([]);
  });

  it('a refused permission is only logged', async () => {
    await openAccount();
    device.imagePicker.next = new Error('User denied access to photos');
    await userEvent.click(screen.getByRole('button', { name: tr('change_photo') }));
    // The error is turned into a string for the log, which is why "Error:" appears inside the
    // message.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('error pick image : Error: User denied access to photos'));
    expect([toast(), screen.queryByRole('progressbar')]).toEqual([null, null]);
  });

  it('uploads one picture at a time: the avatar is busy and opens no picker until the answer, on every account screen', async () => {
    const held = new HeldAnswers();
    server.answer('POST', '/api/client/user/avatar', held.answer);
    await openAccount();
    // Looked up anew on each call, because the screen is unmounted and rendered again halfway
    // through and an element kept from the first render would be stale.
    const avatar = () => screen.getByRole('button', { name: tr('change_photo') });
    // The spy still runs the fake picker; it only counts how often it is opened.
    const picks = vi.spyOn(device.imagePicker, 'pickFromGallery');
    device.imagePicker.next = picture('a.jpg');
    await userEvent.click(avatar());
    await waitFor(() => expect(held.requests).toHaveLength(1));

    // A second picture is ready, so a picker opened by the next click would have something to
    // upload. The count staying at 1 shows that it was not opened.
    device.imagePicker.next = picture('b.jpg');
    await userEvent.click(avatar());
    expect([picks.mock.calls.length, avatar()]).toEqual([1, expect.toHaveAttribute('aria-busy', 'true')]);
    // Leaving the account screen and coming back still shows the upload.
    cleanup();
    renderApp(<AccountScreen />);
    // The new screen never started an upload itself, so the busy state has to come from state held
    // outside the component.
    expect(avatar()).toHaveAttribute('aria-busy', 'true');
    expect(within(avatar()).getByRole('progressbar')).toBeInTheDocument();

    held.release(0, ok({ ...aziz, photo: '/files/a.jpg' }));
    await waitFor(() => expect(avatar()).toHaveAttribute('aria-busy', 'false'));
    // Only the end of the address is compared, since the server answers with a path and the image
    // may have a base in front of it.
    expect(avatar().querySelector('img')?.getAttribute('src')).toMatch(/\/files\/a\.jpg$/);
    expect(server.requestsTo('/api/client/user/avatar')).toHaveLength(1);
  });

  it('a picture over the limit is refused with a message and the old photo stays', async () => {
    await openAccount();
    // 6 × 1024 × 1024 is 6,291,456 bytes, enough to pass the limit. The picture helper would not
    // do here, as its content is just the file name.
    device.imagePicker.next = { blob: new Blob([new Uint8Array(6 * 1024 * 1024)]), fileName: 'big.jpg', mimeType: 'image/jpeg' };
    await userEvent.click(screen.getByRole('button', { name: tr('change_photo') }));
    await waitFor(() => expect(toast()).toHaveTextContent(tr('photo_too_large')));
    // The size is checked on the device: the message appears without a request being sent.
    expect(server.requestsTo('/api/client/user/avatar')).toEqual([]);
  });
});

describe('signing out', () => {
  // Needs the account screen to be open. It returns after the click on "yes", not after the
  // server's answer, so callers wait for the outcome themselves. It also checks that the deletion
  // box starts unticked each time.
  async function confirm(tick: boolean): Promise<void> {
    await userEvent.click(row('exit'));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(tr('sure_exit'))).toBeInTheDocument();
    const box = dialog.getByRole('checkbox', { name: tr('del_account') });
    expect(box).not.toBeChecked();
    if (tick) await userEvent.click(box);
    await userEvent.click(dialog.getByRole('button', { name: tr('yes') }));
  }

  it.each([false, true])('with the deletion box ticked %s leaves the phone screen as the only page', async (tick) => {
    await openAccount();
    await confirm(tick);
    // The whole stack is compared, so an account page left underneath, to which the passenger
    // could go back, would fail the test.
    await waitFor(() => expect(stackTypes()).toEqual([EnterScreen]));
    expect(server.requestsTo('/api/client/auth/delete-account')).toHaveLength(tick ? 1 : 0);
    // The two requests exclude each other: unticked gives 0 deletions and 1 logout, ticked gives 1
    // deletion and 0 logouts.
    expect(server.requestsTo('/api/client/auth/logout')).toHaveLength(tick ? 0 : 1);
    expect(pref().containsKey(PrefKeys.token)).toBe(false);
  });

  it('a failed deletion shows the server message and keeps the passenger on the account screen', async () => {
    server.answer('POST', '/api/client/auth/delete-account', refused(500, 'Server xatosi'));
    await openAccount();
    await confirm(true);
    await waitFor(() => expect(toast()).toHaveTextContent('Server xatosi'));
    expect(stackTypes()).toEqual([AccountScreen]);
    // The token must survive a failed deletion, as the passenger is still signed in.
    expect(pref().getString(PrefKeys.token)).toBe('access-7');
  });

  it('sends one deletion, with the dialog busy until it is answered, and no toast follows on the phone screen', async () => {
    const held = new HeldAnswers();
    server.answer('POST', '/api/client/auth/delete-account', held.answer);
    await openAccount();
    await confirm(true);
    await waitFor(() => expect(held.requests).toHaveLength(1));
    const yes = within(screen.getByRole('dialog')).getByRole('button', { name: tr('yes') });
    expect(yes).toHaveAttribute('aria-busy', 'true');
    // From here the test tries to send a second deletion: first with the busy button, then through
    // another dialog opened after Escape.
    await userEvent.click(yes);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(row('exit'));
    // Takes the last dialog, which is the newest one, whether or not the first is still on the
    // page.
    const again = screen.getAllByRole('dialog').at(-1)!;
    await userEvent.click(within(again).getByRole('checkbox', { name: tr('del_account') }));
    await userEvent.click(within(again).getByRole('button', { name: tr('yes') }));

    held.release(0, ok(null));
    await waitFor(() => expect(stackTypes()).toEqual([EnterScreen]));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // One deletion for both dialogs, no logout beside it, and no message left over on the phone
    // screen.
    expect([server.requestsTo('/api/client/auth/delete-account').length, server.requestsTo('/api/client/auth/logout').length, toast()]).toEqual([1, 0, null]);
  });

  it('shows no toast of an upload the signed-out passenger started', async () => {
    const held = new HeldAnswers();
    server.answer('POST', '/api/client/user/avatar', held.answer);
    await openAccount();
    // Set after the screen has opened and before the upload starts, so that the first recorded
    // result is the upload's promise. The later logout cannot take its place.
    const posted = vi.spyOn(client(), 'post');
    device.imagePicker.next = picture('a.jpg');
    await userEvent.click(screen.getByRole('button', { name: tr('change_photo') }));
    await waitFor(() => expect(held.requests).toHaveLength(1));
    // Signs out while the upload is still unanswered.
    await confirm(false);
    await waitFor(() => expect(stackTypes()).toEqual([EnterScreen]));

    held.release(0, refused(401, 'Please sign in again'));
    // The upload's own steps after its answer run before this await ends.
    await act(async () => {
      await posted.mock.results[0]?.value;
    });
    // The late refusal must show nothing, the busy flag must be down and no passenger may be put
    // back.
    expect([toast(), userNotifier().avatarUploading, userNotifier().user]).toEqual([null, false, undefined]);
  });

  it('"no" closes the dialog and keeps everything', async () => {
    await openAccount();
    await userEvent.click(row('exit'));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('no') }));
    act(() => undefined);
    // The token is still stored, so "no" ends only the dialog and not the session.
    expect([screen.queryByRole('dialog'), pref().getString(PrefKeys.token)]).toEqual([null, 'access-7']);
    expect(server.requestsTo('/api/client/auth/logout')).toEqual([]);
  });
});
