/*
 * Drives the sign-up and edit forms of the profile through the rendered app, against a recording
 * server that keeps each request for comparison. The cases cover what the form refuses, what it
 * sends, and how it behaves while an answer is held back or after it has been left. beforeEach
 * sets willing answers and a signed-in device, and single tests replace an answer before they
 * save. The date dialog runs on a fixed clock, which has to give way to real timers before typing
 * and waiting go on. The last group checks the date conversions alone, without a screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, rootNavigator } from '../../helpers/navigator';
import { tr } from '../../helpers/translate';
import { client } from '../../network/client';
import { HomePage } from '../home_page/home_screen';
import { UpdateInfoScreen } from './edit_info_screen';
import { EnterScreen } from './enter_screen';
import { bornForServer, bornFromServer, bornText } from './profile_form';
import { freshDevice, renderApp, stackTypes, serveDuringFile } from '../../../test/app_harness';
import { HeldAnswers, ok, RecordingServer, refused, type Reply } from '../../../test/recording_server';
import { emulateWheelScrolling, press, settle, wheelClock } from '../../../test/wheel_driver';
import { UserInfoScreen } from './user_info_screen';

const server = new RecordingServer();
emulateWheelScrolling();

serveDuringFile(server);
// Default answers for both save paths and the record reload; a test that needs a refusal or a held
// answer overrides one of them later.
beforeEach(async () => {
  server.answer('POST', '/api/client/auth/fill-user-account', ok(null));
  server.answer('POST', '/api/client/user/account', ok(null));
  server.answer('GET', '/api/client/auth/me', ok({ id: 9, first_name: 'Aziza' }));
  // This token is the one expected back as "Bearer access-9" in the sign-up test.
  await freshDevice({ token: 'access-9' });
});
// Puts real timers back even when a test fails between setting the wheel clock and its own reset.
afterEach(() => vi.useRealTimers());

const field = (key: 'name' | 'surname') => screen.getByRole('textbox', { name: tr(key) });
const saveButton = () => screen.getByRole('button', { name: tr('save') });
/**
 * The row is labelled by its title and its value together, so matching only the start finds it
 * whichever date is shown.
 */
const dateRow = () => screen.getByRole('button', { name: new RegExp(`^${tr('born_date')}`) });
const toast = () => screen.queryByRole('status');
/**
 * Lists sign-up requests before edit requests, whatever order they were sent in; an empty list
 * therefore means that neither path was called.
 */
const profileRequests = () => [...server.requestsTo('/api/client/auth/fill-user-account'), ...server.requestsTo('/api/client/user/account')];

/** Opens the date dialog on 15 March 2025 and saves what its wheels show then. */
function pickTodaysOffer(): void {
  // The dialog starts from the current day, so the clock is fixed to make the offered date known.
  wheelClock('2025-03-15T10:00:00');
  act(() => dateRow().click());
  settle();
  act(() => within(screen.getByRole('dialog')).getByRole('button', { name: tr('save') }).click());
  // user-event waits on timers between its steps, so the real ones must be back before the next
  // click or key.
  vi.useRealTimers();
}

describe('the new passenger profile form', () => {
  // The rows pin the order of the messages: with everything missing only the name is reported.
  // "Al" and "Va" have two characters, one short of the minimum of three, while "Ali" just passes.
  it.each([
    { name: 'Al', surname: 'Valiyev', date: true, toast: 'enter_name' },
    { name: '', surname: '', date: false, toast: 'enter_name' },
    { name: 'Ali', surname: 'Va', date: true, toast: 'enter_surname' },
    { name: 'Ali', surname: 'Vali', date: false, toast: 'born_date' },
  ])('refuses $name $surname (date chosen: $date) with "$toast"', async ({ name, surname, date, toast: key }) => {
    renderApp(<UserInfoScreen />);
    const user = userEvent.setup();
    if (name) await user.type(field('name'), name);
    if (surname) await user.type(field('surname'), surname);
    if (date) pickTodaysOffer();
    await user.click(saveButton());

    expect(toast()).toHaveTextContent(tr(key));
    // A refused check ends the tap before anything is sent.
    expect(profileRequests()).toEqual([]);
  });

  it('is dimmed until the first change, then stays at full strength while the check still refuses', async () => {
    renderApp(<UserInfoScreen />);
    const user = userEvent.setup();
    expect(saveButton()).not.toHaveClass('is-valid');
    expect(field('name')).toHaveAttribute('aria-invalid', 'false');

    await user.type(field('name'), 'A');
    // One letter is still too short, yet the button brightens: the silent check after a change
    // marks the fields but does not dim the button.
    expect(saveButton()).toHaveClass('is-valid');
    expect(field('name')).toHaveAttribute('aria-invalid', 'true');
    // Each check covers the whole form, so the surname and the date are marked although nobody has
    // touched them.
    expect(field('surname')).toHaveAttribute('aria-invalid', 'true');
    expect(dateRow()).toHaveClass('is-invalid');

    await user.click(saveButton());
    expect(toast()).toHaveTextContent(tr('enter_name'));
    // Pressing save runs the check that reports errors, and its failure dims the button until the
    // next change.
    expect(saveButton()).not.toHaveClass('is-valid');
  });

  it('shows a date chosen as 5 March 1990 as 05.03.1990, sends it as 1990-03-05 and leads home', async () => {
    // A screen below the form shows that success clears the whole stack: at the end HomePage
    // stands alone, with neither EnterScreen nor the form left.
    renderApp(<EnterScreen />);
    act(() => push(<UserInfoScreen />));
    const user = userEvent.setup();
    await user.type(field('name'), 'Ali');
    await user.type(field('surname'), 'Valiyev');
    await user.click(screen.getByRole('radio', { name: tr('woman') }));

    wheelClock('2025-03-15T10:00:00');
    act(() => dateRow().click());
    settle();
    // From the first day, 1, four steps down reach 5. The month wheel is not touched and keeps
    // March from the fixed clock.
    press('day', 'Home', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    press('year', 'Home', ...Array<string>(17).fill('PageDown'));
    act(() => within(screen.getByRole('dialog')).getByRole('button', { name: tr('save') }).click());
    vi.useRealTimers();

    expect(dateRow()).toHaveTextContent('05.03.1990');
    await user.click(saveButton());
    await waitFor(() => expect(stackTypes()).toEqual([HomePage]));
    // The radio for a woman travels as gender 2, and the shown 05.03.1990 is back in the server's
    // order.
    expect(profileRequests().map((r) => [r.url, r.body])).toEqual([
      ['/api/client/auth/fill-user-account', { first_name: 'Ali', last_name: 'Valiyev', born: '1990-03-05', gender: 2 }],
    ]);
    expect(profileRequests()[0]?.headers['authorization']).toBe('Bearer access-9');
  });

  it('keeps the form and shows the message when the server refuses', async () => {
    server.answer('POST', '/api/client/auth/fill-user-account', refused(422, 'Birth date is in the future'));
    renderApp(<UserInfoScreen />);
    const user = userEvent.setup();
    await user.type(field('name'), 'Ali');
    await user.type(field('surname'), 'Valiyev');
    pickTodaysOffer();
    await user.click(saveButton());

    expect(await screen.findByRole('status')).toHaveTextContent('Birth date is in the future');
    // A refusal does not navigate, so the typed values are still there for another try.
    expect(stackTypes()).toEqual([UserInfoScreen]);
    expect(field('name')).toHaveValue('Ali');
  });
});

describe('the profile edit form', () => {
  // Holds the date in the server's order, so the form has to turn it around for display and back
  // again for sending.
  const stored = { id: '9', firstName: 'Aziza', lastName: 'Karimova', photo: '', born: '1995-07-20', gender: 2 };

  // Only 2 selects the woman; the unknown value -1 falls to the man, and in that row the request
  // carries gender 1.
  it.each([
    { stored: 2, shown: 'woman' },
    { stored: 1, shown: 'man' },
    { stored: -1, shown: 'man' },
  ])('starts from every stored value (gender $stored on "$shown"), shows the date as the sign-up form does, and sends it all back unchanged', async ({ stored: gender, shown }) => {
    renderApp(<UpdateInfoScreen user={{ ...stored, gender }} />);
    const user = userEvent.setup();
    expect(field('name')).toHaveValue('Aziza');
    expect(dateRow()).toHaveTextContent('20.07.1995');
    expect(screen.getByRole('radio', { name: tr(shown) })).toHaveAttribute('aria-checked', 'true');
    // The edit form checks itself on opening, so its button is at full strength without a change.
    expect(saveButton()).toHaveClass('is-valid');

    await user.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent(tr('saved'));
    expect(profileRequests().map((r) => [r.url, r.body])).toEqual([
      ['/api/client/user/account', { first_name: 'Aziza', last_name: 'Karimova', born: '1995-07-20', gender: shown === 'man' ? 1 : 2 }],
    ]);
    // After an edit the user record is read again, which may happen later than the toast, hence
    // the wait.
    await waitFor(() => expect(server.requestsTo('/api/client/auth/me')).toHaveLength(1));
    expect(stackTypes()).toEqual([UpdateInfoScreen]);
  });

  it.each([
    { outcome: 'saved', reply: ok(null), toast: tr('saved') },
    { outcome: 'refused', reply: refused(422, 'Name is taken'), toast: 'Name is taken' },
  ])('holds the form as sent until the save is answered ($outcome), tells the answer on it, and then sends the next value', async ({ reply, toast: told }) => {
    // Keeps requests unanswered until release is called, which gives the test time to act while
    // the save is running.
    const held = new HeldAnswers();
    server.answer('POST', '/api/client/user/account', held.answer);
    renderApp(<EnterScreen />);
    act(() => push(<UpdateInfoScreen user={stored} />));
    const user = userEvent.setup();
    await user.clear(field('name'));
    await user.type(field('name'), 'Bobur');
    await user.click(saveButton());
    await waitFor(() => expect(held.requests).toHaveLength(1));

    // A correction, a second tap and Back while the first is on its way change nothing.
    await user.type(field('name'), 'X');
    await user.click(saveButton());
    await user.click(screen.getByRole('button', { name: tr('back') }));
    act(() => rootNavigator.handleBack());
    // The matchers are used here as values inside an array, so the field and the button are
    // compared in one step.
    expect([field('name'), saveButton()]).toEqual([expect.toHaveValue('Bobur'), expect.toHaveAttribute('aria-busy', 'true')]);
    expect(held.requests).toHaveLength(1);

    held.release(0, reply);
    expect(await screen.findByRole('status')).toHaveTextContent(told);
    // Back was tried twice during the save, by button and by navigator, and the form is still on
    // top to tell the answer.
    expect(stackTypes()).toEqual([EnterScreen, UpdateInfoScreen]);
    // The field is read-only until the save has ended, so typing any sooner would be lost.
    await waitFor(() => expect(saveButton()).toHaveAttribute('aria-busy', 'false'));
    await user.clear(field('name'));
    await user.type(field('name'), 'Jasur');
    await user.click(saveButton());
    // A released request leaves the held list, so a length of 1 now means the second save.
    await waitFor(() => expect(held.requests).toHaveLength(1));
    held.release(0, ok(null));
    await waitFor(() => expect(saveButton()).toHaveAttribute('aria-busy', 'false'));
    // "BoburX" never went out: the letter typed during the first save was ignored.
    expect(profileRequests().map((r) => (r.body as { first_name: string }).first_name)).toEqual(['Bobur', 'Jasur']);
  });
});

describe('the new passenger form on a slow network', () => {
  // Fills the sign-up form, taps save three times and returns with exactly one request held. The
  // later taps meet the sending flag that the first one set, so the callers can decide when and
  // how that single request is answered.
  async function fillAndSave(held: HeldAnswers) {
    server.answer('POST', '/api/client/auth/fill-user-account', held.answer);
    renderApp(<EnterScreen />);
    act(() => push(<UserInfoScreen />));
    const user = userEvent.setup();
    await user.type(field('name'), 'Ali');
    await user.type(field('surname'), 'Valiyev');
    pickTodaysOffer();
    await user.click(saveButton());
    await user.click(saveButton());
    await user.click(saveButton());
    await waitFor(() => expect(held.requests).toHaveLength(1));
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
  }

  it.each([
    { answer: 'saved', reply: ok(null), after: [HomePage] },
    { answer: 'refused', reply: refused(422, 'Try later'), after: [EnterScreen, UserInfoScreen] },
  ])('sends three taps as one request and stays on Back, before and after the answer ($answer)', async ({ reply, after }) => {
    const held = new HeldAnswers();
    await fillAndSave(held);
    // The sign-up form refuses Back at any time, not just during a save, so the stack must stay as
    // it was.
    act(() => rootNavigator.handleBack());
    expect(stackTypes()).toEqual([EnterScreen, UserInfoScreen]);

    held.release(0, reply as Reply);
    await waitFor(() => expect(stackTypes()).toEqual(after));
    act(() => rootNavigator.handleBack());
    expect(stackTypes()).toEqual(after);
    expect(profileRequests()).toHaveLength(1);
  });

  it.each([
    { answer: 'saved', reply: ok(null) },
    { answer: 'refused', reply: refused(500, 'Server resting') },
  ])('leads nowhere and tells nothing once the form was left before the answer came ($answer)', async ({ reply }) => {
    const held = new HeldAnswers();
    // The spy still calls the real method and records the promise it returned, which the test
    // later awaits to know that the answer has arrived.
    const posted = vi.spyOn(client(), 'post');
    await fillAndSave(held);
    // Replaces the whole stack, because Back cannot leave this form.
    act(() => rootNavigator.popToFirstAndReplace(<EnterScreen />));
    held.release(0, reply as Reply);
    // The form's own steps after the answer run before this await ends.
    await act(async () => {
      await posted.mock.results[0]?.value;
    });
    // Neither a move to the home screen nor a toast may follow, so the stack and the missing
    // status are compared together.
    expect([stackTypes(), screen.queryByRole('status')]).toEqual([[EnterScreen], null]);
  });
});

describe('birth date texts', () => {
  it.each([
    [1990, 3, 5, '05.03.1990', '1990-03-05'],
    [2001, 12, 31, '31.12.2001', '2001-12-31'],
  ])('%i-%i-%i is shown as %s and sent as %s', (year, month, day, shown, sent) => {
    expect(bornText(year, month, day)).toBe(shown);
    expect(bornForServer(shown)).toBe(sent);
    expect(bornFromServer(sent)).toBe(shown);
  });

  // None of these match the full date pattern, so they pass unchanged, and without a "." the way
  // back leaves them alone too: "1990-3-5" stays "1990-3-5".
  it.each(['', '1990', '1990-3-5'])('shows the server\'s "%s", which is no full date, and sends it back as it came', (born) => {
    expect(bornForServer(bornFromServer(born))).toBe(born);
  });
});
