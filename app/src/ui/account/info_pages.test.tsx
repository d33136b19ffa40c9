/*
 * Drives the app information, FAQ and referral pages, and the user notifier that feeds them,
 * against a recording server and a fake device. The notifier keeps what it has loaded after a page
 * is unmounted, so the tests first forget or overwrite what an earlier one left there. HeldAnswers
 * parks requests until a test releases them, which makes the loading state and a late answer
 * visible. The device is replaced before each test, so launches and shares are counted from
 * nothing.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../helpers/translate';
import { User } from '../../network/records/user';
import type { FakePlatform } from '../../platform/fake';
import { freshDevice, renderApp, serveDuringFile } from '../../../test/app_harness';
import { HeldAnswers, ok, RecordingServer, refused } from '../../../test/recording_server';
import { AppInfo } from './app_info';
import { FAQ } from './faq';
import { userNotifier } from './provider';
import { QrCodeScreen } from './qr_code';

const server = new RecordingServer();
let device: FakePlatform;
/**
 * The values are chosen to tell cases apart: `name` differs from the installed name, one phone has
 * a plus sign and the other has none, and the Telegram link has a scheme that is expected to be
 * turned down.
 */
const about = {
  android_version: 3,
  name: 'Server name',
  version_name: '1.4.0',
  description: 'Toshkent bo‘ylab qulay taksi',
  support_phone: '+998712000000',
  designed_by_phone: '998901234567',
  telegram_url: 'javascript:alert(1)',
  telegram_name: '@vesk_taxi',
  logo: 'http://127.0.0.1:9/logo.png',
  logo_link: 'https://vesk.uz',
};

serveDuringFile(server);
beforeEach(async () => {
  device = await freshDevice({ token: 'access-7' });
});

describe('the app information', () => {
  it('shows the installed name and formatted phones, dials them as stored, opens only safe links, and asks once a run', async () => {
    server.answer('GET', '/api/client/data/version', ok(about));
    renderApp(<AppInfo />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The heading is the installed name; 'Server name' from the answer must not take its place.
    expect(await screen.findByRole('heading', { name: 'Vesk Taxi' })).toBeInTheDocument();
    expect(screen.getByText(`${tr('app_version')} 1.4.0`)).toBeInTheDocument();
    // Only the text on screen is grouped. The link launched below carries the digits as the server
    // sent them, without spaces.
    expect(screen.getByText('+998 71 200 00 00')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: new RegExp(tr('support_num')) }));
    await userEvent.click(screen.getByRole('button', { name: new RegExp(tr('maded_by')) }));
    await userEvent.click(screen.getByRole('button', { name: '@vesk_taxi' }));
    await userEvent.click(screen.getByRole('button', { name: 'Vesk Taxi' }));
    // Four buttons are tapped but three launches are expected. The Telegram one is tapped before
    // the logo, so once the logo's link has been launched the missing Telegram entry is no matter
    // of timing.
    await waitFor(() => expect(device.urlLauncher.launched).toHaveLength(3));
    expect(device.urlLauncher.launched).toEqual([
      { url: 'tel:+998712000000', mode: 'platformDefault' },
      { url: 'tel:998901234567', mode: 'platformDefault' },
      { url: 'https://vesk.uz', mode: 'externalNonBrowserApplication' },
    ]);
    expect(console.log).toHaveBeenCalledWith('Could not launch javascript:alert(1)');

    // Unmounts the page but leaves the notifier as it is. The second rendering must therefore show
    // the heading at once, without a wait, and the request count must stay at one.
    cleanup();
    renderApp(<AppInfo />);
    expect(screen.getByRole('heading', { name: 'Vesk Taxi' })).toBeInTheDocument();
    expect(server.requestsTo('/api/client/data/version')).toHaveLength(1);
  });
});

describe('the app information on a slow network', () => {
  it('is asked for again when the language changes while it is on its way, and the old answer is not kept', async () => {
    const held = new HeldAnswers();
    server.answer('GET', '/api/client/data/version', held.answer);
    // Drops the information an earlier test loaded, so that the call below has to go to the
    // server.
    userNotifier().forgetAboutUs();
    const asked = userNotifier().getAboutUs();
    await vi.waitFor(() => expect(held.requests).toHaveLength(1), { timeout: 10_000 });
    // The language change is played by forgetting the information while its request is still on
    // the way; the answer released next is then out of date.
    userNotifier().forgetAboutUs();
    held.release(0, ok({ ...about, description: 'Eski til' }));
    // The outdated answer must lead to a second request without another call from here. That
    // request is the one waiting at index 0 for the next release.
    await vi.waitFor(() => expect(held.requests).toHaveLength(1), { timeout: 10_000 });
    held.release(0, ok({ ...about, description: 'Новый язык' }));
    // The promise from the first call resolves with the second answer, so a caller who asked
    // before the change is not handed the old text either.
    expect((await asked)?.description).toBe('Новый язык');
    expect(userNotifier().aboutUs?.description).toBe('Новый язык');
  });

  it('says it failed with another try in place of a lasting spinner', async () => {
    userNotifier().forgetAboutUs();
    server.answer('GET', '/api/client/data/version', refused(500, 'Server xatosi'));
    renderApp(<AppInfo />);
    expect(await screen.findByRole('alert')).toHaveTextContent(tr('error'));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // Replaces the failing reply for the same path before the button is tapped, so that the new
    // try succeeds.
    server.answer('GET', '/api/client/data/version', ok(about));
    await userEvent.click(screen.getByRole('button', { name: tr('try_again') }));
    expect(await screen.findByRole('heading', { name: 'Vesk Taxi' })).toBeInTheDocument();
  });
});

describe('the FAQ', () => {
  const entries = [{ question: 'Qanday to‘layman?', answer: 'Naqd yoki bonus bilan.' }];
  // The entries are kept for the run: each test starts from none.
  beforeEach(async () => {
    // An empty answer overwrites the entries kept from the test before. It also costs one request,
    // which the count in the "try_again" test includes.
    server.answer('GET', '/api/client/data/faq', ok([]));
    await userNotifier().getFAQ();
  });

  // `shown` is a function because the table is built before anything is rendered; a query run at
  // that point would throw.
  it.each([
    { outcome: 'a failure', reply: refused(500, 'Server xatosi'), shown: () => screen.getByRole('alert') },
    { outcome: 'no entries', reply: ok([]), shown: () => screen.getByText(tr('empty')) },
    { outcome: 'the entries', reply: ok(entries), shown: () => screen.getByRole('button', { name: 'Qanday to‘layman?' }) },
  ])('shows that it loads, then $outcome', async ({ reply, shown }) => {
    const held = new HeldAnswers();
    server.answer('GET', '/api/client/data/faq', held.answer);
    renderApp(<FAQ />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Entries that have not arrived yet must not be taken for a list without entries, so "empty"
    // may not appear beside the spinner.
    expect(screen.queryByText(tr('empty'))).not.toBeInTheDocument();
    // There is nothing to release until the page's request has reached the server.
    await waitFor(() => expect(held.requests).toHaveLength(1));
    held.release(0, reply);
    await waitFor(() => expect(shown()).toBeVisible());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('loads again on "try_again" after a failure', async () => {
    server.answer('GET', '/api/client/data/faq', refused(500, 'Server xatosi'));
    renderApp(<FAQ />);
    // The reply is still the failing one, so this try fails too and the page has to offer the
    // button again.
    await userEvent.click(await screen.findByRole('button', { name: tr('try_again') }));
    server.answer('GET', '/api/client/data/faq', ok(entries));
    await userEvent.click(await screen.findByRole('button', { name: tr('try_again') }));
    expect(await screen.findByRole('button', { name: 'Qanday to‘layman?' })).toBeInTheDocument();
    // One request from the setup, one from opening the page and one for each of the two tries make
    // four.
    expect(server.requestsTo('/api/client/data/faq')).toHaveLength(4);
  });

  it('opens one answer at a time and closes the open one on a second tap', async () => {
    server.answer('GET', '/api/client/data/faq', ok([
      { question: 'Qanday to‘layman?', answer: 'Naqd yoki bonus bilan.' },
      { question: 'Bonus qanday olinadi?', answer: 'Har bir safardan 5 %.' },
    ]));
    renderApp(<FAQ />);
    const first = await screen.findByRole('button', { name: 'Qanday to‘layman?' });
    const second = screen.getByRole('button', { name: 'Bonus qanday olinadi?' });
    await userEvent.click(first);
    expect(screen.getByText('Naqd yoki bonus bilan.')).toBeInTheDocument();
    // Tapping another question closes the open answer by itself; the tap on the same question
    // further down closes it without opening another.
    await userEvent.click(second);
    expect(screen.queryByText('Naqd yoki bonus bilan.')).not.toBeInTheDocument();
    expect(screen.getByText('Har bir safardan 5 %.')).toBeInTheDocument();
    await userEvent.click(second);
    expect(screen.queryByText('Har bir safardan 5 %.')).not.toBeInTheDocument();
  });
});

describe('the referral code', () => {
  // The last column is the message expected on screen, with null for none: a share sheet is its
  // own feedback, while a copy to the clipboard has to be announced.
  it.each([
    ['a share sheet', 'sheet', null],
    ['only the clipboard', 'copied', tr('copied')],
  ] as const)('shares the referral text through %s', async (_case, outcome, shownToast) => {
    // `[fish]` and `[link]` are placeholders. The shared text below has the user's full name and
    // the store link in their place, and the link carries the user's id, 42, as the referrer.
    server.answer('GET', '/api/client/data/share', ok({ message: '[fish] sizni taklif qiladi: [link]' }));
    const aziz = User.fromJson({ id: 42, first_name: 'Aziz', last_name: 'Karimov' });
    userNotifier().setUser(aziz);
    await userNotifier().getShareMsg();
    // Set on this test's own device before the tap, since the outcome decides which way the share
    // goes.
    device.share.outcome = outcome;
    renderApp(<QrCodeScreen packageName="uz.vesk.taxi" user={aziz} />);
    expect(screen.getByRole('img', { name: tr('qr_code') }).getAttribute('fill')).toBe('#FF9900');
    await userEvent.click(screen.getByRole('button', { name: tr('share') }));
    // The share has to be recorded before the message is checked; otherwise its absence in the
    // first case would prove nothing.
    await waitFor(() => expect(device.share.shared).toHaveLength(1));
    expect(device.share.shared[0]).toBe('Aziz Karimov sizni taklif qiladi: https://play.google.com/store/apps/details?id=uz.vesk.taxi&referrer=42 ');
    if (shownToast) await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(shownToast));
    else expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
