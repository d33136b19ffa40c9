/*
 * Exercises the phone screen from typing to the login request, with a recording server and a fake
 * device in place of the real ones. Before each test the login is set to succeed and the device is
 * renewed; a test may then replace the answer or the signature lookup before it renders. Results
 * are read from the field's text, the button's state, the requests the server recorded and the
 * stack of open screens.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../helpers/translate';
import type { FakePlatform } from '../../platform/fake';
import { EnterScreen } from './enter_screen';
import { freshDevice, renderApp, stackTypes, serveDuringFile } from '../../../test/app_harness';
import { HeldAnswers, ok, RecordingServer, refused } from '../../../test/recording_server';
import { VerifyScreen } from './verify_screen';

const server = new RecordingServer();
let device: FakePlatform;

serveDuringFile(server);
beforeEach(async () => {
  // Set again before each test, because the refused and the held login below replace this answer.
  server.answer('POST', '/api/client/auth/login-via-phone', ok({ token: 'attempt-1' }));
  device = await freshDevice();
});

/**
 * Looked up on each call, since the elements exist only after a test has rendered the screen.
 */
const phoneField = () => screen.getByRole('textbox', { name: tr('enter_phone') });
const phoneButton = () => screen.getByRole('button', { name: tr('enter') });

describe('the phone screen', () => {
  it('formats the nine digits with the mask and enables the button on the ninth only', async () => {
    const user = userEvent.setup();
    renderApp(<EnterScreen />);
    // The letter, the dash and the blank are dropped, which leaves eight digits, one short of a
    // full number.
    await user.type(phoneField(), '9a0-12345 6');
    expect(phoneField()).toHaveValue(' 90 123 45 6');
    expect(phoneButton()).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` alone does not block a click, so the empty request list shows that the tap
    // itself is ignored.
    await user.click(phoneButton());
    expect(server.seen).toEqual([]);

    // The 7 is the ninth digit and completes the number; the 8 would be the tenth and is dropped.
    await user.type(phoneField(), '78');
    expect(phoneField()).toHaveValue(' 90 123 45 67');
    expect(phoneButton()).toHaveAttribute('aria-disabled', 'false');
  });

  it('does not put back the blank that a deletion removed', async () => {
    const user = userEvent.setup();
    renderApp(<EnterScreen />);
    await user.type(phoneField(), '90');
    expect(phoneField()).toHaveValue(' 90 ');
    // The mask adds a blank after the second digit. If it came back at once, Backspace could never
    // get past it to the 0.
    await user.type(phoneField(), '{Backspace}');
    expect(phoneField()).toHaveValue(' 90');
    await user.type(phoneField(), '{Backspace}1');
    expect(phoneField()).toHaveValue(' 91 ');
  });

  // Without "+", 998 counts as the country code only when the number is too long to be national:
  // nine digits starting with 998 stay as 99 890 12 34, while twelve lose the prefix. With "+"
  // even a short number loses it.
  it.each([
    ['pasted with "+"', '+998 90 123 45 67', ' 90 123 45 67'],
    ['pasted without "+"', '998901234567', ' 90 123 45 67'],
    ['typed in full', '998901234567', ' 90 123 45 67'],
    ['with "+" and a short number', '+998 99 12', ' 99 12'],
    ['national, beginning with 99 8', '998901234', ' 99 890 12 34'],
  ])('a number %s takes a leading 998 as the country code', async (how, text, shown) => {
    const user = userEvent.setup();
    renderApp(<EnterScreen />);
    await user.click(phoneField());
    // Typing delivers one character at a time, so the number passes through the ambiguous nine
    // digits; pasting delivers it whole.
    if (how.startsWith('typed') || how.startsWith('national')) await user.keyboard(text);
    else await user.paste(text);
    expect(phoneField()).toHaveValue(shown);
  });

  // No signature, an empty one and a failed lookup all send the same fixed text, so the lookup
  // never prevents a login. "fails" is only a marker for the rejected case.
  it.each([
    { given: null, sent: 'QwRtZxPm' },
    { given: '', sent: 'QwRtZxPm' },
    { given: 'fails', sent: 'QwRtZxPm' },
    { given: 'Ab3dE5fG7hI', sent: 'Ab3dE5fG7hI' },
  ])('sends the number as typed and the signature $sent for a lookup giving $given', async ({ given, sent }) => {
    if (given === 'fails') device.smsRetriever.appSignature = () => Promise.reject(new Error('no retriever'));
    else device.smsRetriever.signature = given;
    const user = userEvent.setup();
    renderApp(<EnterScreen />);
    await user.type(phoneField(), '901234567');
    await user.click(phoneButton());

    // The heading belongs to the next screen; waiting for it ensures that the login has been
    // answered before the requests are compared.
    await screen.findByRole('heading', { name: '+998 90 123 45 67' });
    expect(server.requestsTo('/api/client/auth/login-via-phone').map((r) => r.body)).toEqual([
      { phone: '+998 90 123 45 67', signature: sent },
    ]);
    // The phone screen stays beneath the verification screen.
    expect(stackTypes()).toEqual([EnterScreen, VerifyScreen]);
  });

  it('shows the server message when the login is refused and stays usable', async () => {
    server.answer('POST', '/api/client/auth/login-via-phone', refused(429, 'Too many codes for this number'));
    const user = userEvent.setup();
    renderApp(<EnterScreen />);
    await user.type(phoneField(), '901234567');
    await user.click(phoneButton());

    expect(await screen.findByRole('status')).toHaveTextContent('Too many codes for this number');
    // The button becomes usable again only once the refusal has been handled, hence the wait; the
    // number is kept for another try.
    await waitFor(() => expect(phoneButton()).toHaveAttribute('aria-disabled', 'false'));
    expect(stackTypes()).toEqual([EnterScreen]);
    expect(phoneField()).toHaveValue(' 90 123 45 67');
  });

  it('keeps the number it sends: while the login runs the field takes no edit and the button no second tap', async () => {
    // The answer is held back until `release`, which keeps the screen in its busy state for as
    // long as the test needs.
    const held = new HeldAnswers();
    server.answer('POST', '/api/client/auth/login-via-phone', held.answer);
    const user = userEvent.setup();
    renderApp(<EnterScreen />);
    await user.type(phoneField(), '901234567');
    await user.click(phoneButton());
    // The edits must come after the request has gone out; earlier ones would still be allowed.
    await waitFor(() => expect(held.requests).toHaveLength(1));

    await user.type(phoneField(), '{Backspace}8');
    await user.click(phoneButton());
    // Enter is a second way to submit, so it has to be ignored during the login just like the tap.
    await user.type(phoneField(), '{Enter}');
    expect(phoneField()).toHaveValue(' 90 123 45 67');
    expect(phoneButton()).toHaveAttribute('aria-busy', 'true');

    held.release(0, ok({ token: 'attempt-1' }));
    await screen.findByRole('heading', { name: '+998 90 123 45 67' });
    // Counted after the answer, so a request queued by the second tap or by Enter would show up
    // here.
    expect(server.requestsTo('/api/client/auth/login-via-phone')).toHaveLength(1);
  });
});
