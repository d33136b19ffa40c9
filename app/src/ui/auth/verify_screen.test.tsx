/*
 * Mounts the code screen over the phone screen and plays the passenger, the SMS and the server
 * against it, then checks what was sent, stored and left on the navigation stack. The default
 * answers let a known passenger sign in, and a test that needs another reply sets it before the
 * action that triggers the request. Each test starts from a fresh device, held in `device`,
 * through which it delivers or fails the SMS and reads the preferences and keyboard. Confirming
 * needs no tap: the fourth digit is enough, so typing a full code already starts a request.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pop, push } from '../../helpers/navigator';
import { tr } from '../../helpers/translate';
import type { Json } from '../../network/http_result';
import type { FakePlatform } from '../../platform/fake';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { HomePage } from '../home_page/home_screen';
import { EnterScreen } from './enter_screen';
import { freshDevice, renderApp, stackTypes, serveDuringFile } from '../../../test/app_harness';
import { HeldAnswers, ok, RecordingServer, refused } from '../../../test/recording_server';
import { UserInfoScreen } from './user_info_screen';
import { VerifyScreen } from './verify_screen';

const server = new RecordingServer();
let device: FakePlatform;

/**
 * The default step is 2, which `confirmCode` answers with home; a test passes `step.int` 1 to
 * reach the profile form. `extra` is spread last, so its keys replace the defaults.
 */
const signedIn = (extra: Record<string, Json> = {}) =>
  ok({ id: 41, auth_key: 'access-41', step: { int: 2, string: 'done' }, ...extra }, 'Welcome');

serveDuringFile(server);
beforeEach(async () => {
  server.answer('POST', '/api/client/auth/confirm-phone', signedIn());
  server.answer('POST', '/api/client/auth/resend-sms', ok(null));
  server.answer('GET', '/api/client/data/modes', ok([]));
  device = await freshDevice();
});
// Restores the clock even when the countdown test fails halfway, so that later tests, which wait
// on real timeouts, do not hang.
afterEach(() => vi.useRealTimers());

/** The phone screen with the code screen on top, as after a login. */
function openCodeScreen(): void {
  // The phone screen is the bottom of the stack, so `pop()` has a screen to return to and the
  // tests can tell a replaced code screen from a cleared stack.
  renderApp(<EnterScreen />);
  act(() => push(<VerifyScreen phone="+998 90 123 45 67" token="attempt-7" />));
}

const codeField = () => screen.getByRole('textbox', { name: tr('sms_sended') });
/**
 * Matches only while the button shows a clock such as 00:59. At zero its name becomes the resend
 * text and this query throws.
 */
const countdown = () => screen.getByRole('button', { name: /^\d\d:\d\d$/ });
const confirmRequests = () => server.requestsTo('/api/client/auth/confirm-phone');

describe('the code screen', () => {
  it('counts down from 01:00 and only then lets the code be sent again', async () => {
    // Only the interval functions are faked, for the countdown. `setTimeout` stays real, so the
    // short delay before the live region speaks passes by itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup();
    openCodeScreen();
    expect(countdown()).toHaveTextContent('01:00');
    // A screen reader hears the countdown start and end, not each second of it.
    const news = document.querySelector('.verify-row [aria-live="polite"]');
    expect(countdown()).not.toHaveAttribute('aria-live');
    expect(news).toHaveTextContent('');
    await waitFor(() => expect(news).toHaveTextContent(`${tr('resend_after')} 01:00`));
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent('00:59');
    expect(news).toHaveTextContent(`${tr('resend_after')} 01:00`);
    // The button is marked with `aria-disabled`, not `disabled`, so the click does reach its
    // handler, which has to turn it down.
    await user.click(countdown());
    // One tick has passed already; 58 more make 59 and leave 00:01, the last second in which
    // resending must still be closed.
    act(() => vi.advanceTimersByTime(58_000));
    expect(countdown()).toHaveTextContent('00:01');
    await user.click(countdown());
    expect(server.requestsTo('/api/client/auth/resend-sms')).toEqual([]);

    act(() => vi.advanceTimersByTime(1000));
    const resend = screen.getByRole('button', { name: tr('resend') });
    expect(news).toHaveTextContent(tr('resend'));

    server.answer('POST', '/api/client/auth/resend-sms', refused(429, 'Wait a little'));
    // Two digits are too few to confirm, yet enough to show that the resend tap empties the field,
    // whatever the server then answers.
    await user.type(codeField(), '12');
    await user.click(resend);
    expect(codeField()).toHaveValue('');
    expect(await screen.findByRole('status')).toHaveTextContent('Wait a little');
    // The button ignores taps while the refused request is still loading, so the second tap has to
    // wait for this. The refusal leaves the count at zero, which keeps resending open.
    await waitFor(() => expect(resend).toHaveAttribute('aria-disabled', 'false'));

    server.answer('POST', '/api/client/auth/resend-sms', ok(null));
    await user.click(resend);
    await screen.findByText('01:00');
    // A tick after the successful resend proves that the interval runs again, not just that the
    // label went back to 01:00.
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent('00:59');
    expect(server.requestsTo('/api/client/auth/resend-sms').map((r) => r.body)).toEqual([
      { token: 'attempt-7', signature: 'LmNvBcXs' },
      { token: 'attempt-7', signature: 'LmNvBcXs' },
    ]);
  });

  it('opens with the code field focused, ready for typing or the one-time-code autofill', () => {
    openCodeScreen();
    expect(codeField()).toHaveFocus();
    expect(codeField()).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('fills the cells from an SMS carrying "kodi:" and confirms without a tap', async () => {
    // A refusal keeps the code screen in place, so the field can still be read after the confirm;
    // a successful sign-in would replace it.
    server.answer('POST', '/api/client/auth/confirm-phone', refused(422, 'The code has expired'));
    openCodeScreen();
    // The five characters after the marker are " 4821", trimmed to 4821; the full stop that
    // follows is already outside the slice.
    act(() => device.smsRetriever.deliver('Taksi: kirish kodi: 4821. Kodni hech kimga bermang.'));

    await waitFor(() => expect(confirmRequests()).toHaveLength(1));
    expect(codeField()).toHaveValue('4821');
    expect(screen.getByText('4 8 2 1')).toBeInTheDocument();
    expect(device.keyboard.hidden).toBe(1);
    expect(confirmRequests()[0]?.body).toEqual({ token: 'attempt-7', code: '4821', device_name: 'Pixel 7', fcToken: '' });
  });

  it('leaves the field to the passenger when no SMS comes', async () => {
    const user = userEvent.setup();
    openCodeScreen();
    // A failed wait for the SMS is only logged by the screen, so typing must go on working: three
    // digits send nothing and the fourth confirms.
    act(() => device.smsRetriever.fail());
    await user.type(codeField(), '123');
    expect(confirmRequests()).toEqual([]);
    await user.type(codeField(), '4');
    await waitFor(() => expect(confirmRequests().map((r) => r.body)).toEqual([
      { token: 'attempt-7', code: '1234', device_name: 'Pixel 7', fcToken: '' },
    ]));
  });

  // Only the positive number becomes `parent_id`. Campaign text, a missing referrer, zero and a
  // negative number must leave the query out altogether, and the sign-in still goes ahead.
  it.each([
    { referrer: '57', path: '/api/client/auth/confirm-phone?parent_id=57' },
    { referrer: 'utm_source=telegram', path: '/api/client/auth/confirm-phone' },
    { referrer: null, path: '/api/client/auth/confirm-phone' },
    { referrer: '0', path: '/api/client/auth/confirm-phone' },
    { referrer: '-12', path: '/api/client/auth/confirm-phone' },
  ])('confirms at $path for the install referrer $referrer', async ({ referrer, path }) => {
    device.installReferrer.value = referrer;
    const user = userEvent.setup();
    openCodeScreen();
    await user.type(codeField(), '1234');
    await waitFor(() => expect(confirmRequests().map((r) => r.url)).toEqual([path]));
  });

  it('stores the sign-in and opens the profile form for a new passenger, over the phone screen', async () => {
    server.answer('POST', '/api/client/auth/confirm-phone', signedIn({ auth_key: 'access-77', step: { int: 1, string: 'profile' }, photo: '/files/p41.jpg' }));
    const user = userEvent.setup();
    openCodeScreen();
    await user.type(codeField(), '1234');

    // The profile form takes the place of the code screen, so going back from it leads to the
    // phone screen and not to a code already used.
    await waitFor(() => expect(stackTypes()).toEqual([EnterScreen, UserInfoScreen]));
    expect(pref().getString(PrefKeys.token)).toBe('access-77');
    expect(pref().getString(PrefKeys.userId)).toBe('41');
    // `storeSignIn` awaits the token and the user id but not the photo, so the photo may land
    // after the screen has changed and has to be waited for.
    await waitFor(() => expect(device.preferences.values.get(PrefKeys.photo)).toBe('/files/p41.jpg'));
    // The tariffs are reloaded with the new access token.
    await waitFor(() =>
      expect(server.requestsTo('/api/client/data/modes').map((r) => r.headers['authorization'])).toContain('Bearer access-77'),
    );
  });

  it('makes the home screen the only screen for a known passenger and leaves "photo" alone', async () => {
    // Starts again from a device that already holds a photo. The default reply carries none, and a
    // missing photo must not erase the stored one.
    device = await freshDevice({ [PrefKeys.photo]: '/old.jpg' });
    const user = userEvent.setup();
    openCodeScreen();
    await user.type(codeField(), '1234');

    await waitFor(() => expect(stackTypes()).toEqual([HomePage]));
    expect(pref().getString(PrefKeys.token)).toBe('access-41');
    expect(pref().getString(PrefKeys.photo)).toBe('/old.jpg');
  });

  // Both cases end in the same refusal in `confirmCode`: the first by its status, the second
  // because a 200 reply without an access token cannot be stored. Either way the text shown is the
  // reply's own message.
  it.each([
    { name: 'a wrong code', reply: refused(422, 'The code is wrong'), message: 'The code is wrong' },
    { name: 'a reply without auth_key', reply: ok({ id: 3 }, 'No key here'), message: 'No key here' },
  ])('shows the message and stores nothing for $name', async ({ reply, message }) => {
    server.answer('POST', '/api/client/auth/confirm-phone', reply);
    const user = userEvent.setup();
    openCodeScreen();
    await user.type(codeField(), '9999');

    expect(await screen.findByRole('status')).toHaveTextContent(message);
    expect(stackTypes()).toEqual([EnterScreen, VerifyScreen]);
    // The refused digits stay in the field for the passenger to correct, and the button becomes
    // usable again once loading ends.
    expect(codeField()).toHaveValue('9999');
    expect(pref().containsKey(PrefKeys.token)).toBe(false);
    await waitFor(() => expect(screen.getByRole('button', { name: tr('comfirm') })).toHaveAttribute('aria-disabled', 'false'));
  });

  it('takes the wrong-code message away once the right code signs in', async () => {
    server.answer('POST', '/api/client/auth/confirm-phone', refused(422, 'The code is wrong'));
    const user = userEvent.setup();
    openCodeScreen();
    await user.type(codeField(), '9999');
    expect(await screen.findByRole('status')).toHaveTextContent('The code is wrong');

    server.answer('POST', '/api/client/auth/confirm-phone', signedIn({ step: { int: 1, string: 'profile' } }));
    // The field keeps the first four digits of its text, so anything typed after 9999 would be cut
    // off. It has to be emptied first.
    await user.clear(codeField());
    await user.type(codeField(), '1234');
    await waitFor(() => expect(stackTypes()).toEqual([EnterScreen, UserInfoScreen]));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('stops listening when left, and a late SMS does not sign in', async () => {
    openCodeScreen();
    expect(device.smsRetriever.listening).toBe(true);
    // Leaving unmounts the screen, and its cleanup stops the SMS listener and aborts the signal
    // given to `confirmCode`.
    act(() => pop());
    expect(device.smsRetriever.listening).toBe(false);
    await act(async () => device.smsRetriever.deliver('kirish kodi: 4821'));
    // Nothing visible marks a request that is not sent, so the test allows real time for a wrong
    // one to show up before it checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(confirmRequests()).toEqual([]);
    expect(stackTypes()).toEqual([EnterScreen]);
  });

  it('ignores a confirm answered after the screen was left', async () => {
    let answer: () => void = () => undefined;
    // The reply is held back: `answer` does nothing until the request arrives and then becomes the
    // function that releases it. The test therefore waits for the request before it leaves the
    // screen.
    server.answer('POST', '/api/client/auth/confirm-phone', () => new Promise((resolve) => (answer = () => resolve(signedIn()))));
    const user = userEvent.setup();
    openCodeScreen();
    await user.type(codeField(), '1234');
    await waitFor(() => expect(confirmRequests()).toHaveLength(1));
    act(() => pop());
    answer();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stackTypes()).toEqual([EnterScreen]);
    // `confirmCode` checks the signal before it stores anything, so even a successful late reply
    // leaves no token behind.
    expect(pref().containsKey(PrefKeys.token)).toBe(false);
  });

  // The three ways a second code could start: typing, the button and the SMS. While the first
  // confirm is unanswered, each must leave both the field and the number of requests unchanged.
  it.each([
    { correction: 'a corrected last digit', change: (user: ReturnType<typeof userEvent.setup>) => user.type(codeField(), '{Backspace}5') },
    { correction: 'a tap on the button', change: (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: tr('comfirm') })) },
    { correction: 'an SMS with another code', change: async () => act(() => device.smsRetriever.deliver('kirish kodi: 5555')) },
  ])('sends no second confirm while one is on its way, after $correction', async ({ change }) => {
    const held = new HeldAnswers();
    server.answer('POST', '/api/client/auth/confirm-phone', held.answer);
    const user = userEvent.setup();
    openCodeScreen();
    await user.type(codeField(), '1234');
    await waitFor(() => expect(held.requests).toHaveLength(1));

    await change(user);
    expect(codeField()).toHaveValue('1234');
    // Releasing the first reply only after the change shows that the sign-in finishes with 1234,
    // the code that was sent.
    held.release(0, signedIn());
    await waitFor(() => expect(stackTypes()).toEqual([HomePage]));
    expect(confirmRequests().map((r) => (r.body as { code: string }).code)).toEqual(['1234']);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
