/*
 * Checks the sign-in calls without any screen: asking for a code, asking again, confirming it and
 * saving the profile. Each test sets the server's answer, calls one function and compares its
 * result with the requests recorded and the preferences stored. Work that a call starts but does
 * not wait for, such as reloading tariffs or the user record, is polled for. The last cases hold
 * two answers back and release them in either order to show that an old record cannot replace a
 * saved name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../helpers/translate';
import type { Json } from '../../network/http_result';
import type { FakePlatform } from '../../platform/fake';
import { PrefKeys } from '../../variables/pref_keys';
import { pref } from '../../variables/util_variables';
import { freshDevice, serveDuringFile } from '../../../test/app_harness';
import { HeldAnswers, ok, RecordingServer, refused } from '../../../test/recording_server';
import { userNotifier } from '../account/provider';
import { askForCode, confirmCode, resendCode, saveProfile } from './sign_in_flow';

const server = new RecordingServer();
/**
 * Replaced before each test, so a referrer set in one test does not reach the next.
 */
let device: FakePlatform;

/**
 * A successful confirmation; `extra` is spread last, so a given `step` replaces the default one of
 * 2.
 */
const signedIn = (extra: Record<string, Json> = {}) => ok({ id: 41, auth_key: 'access-41', step: { int: 2, string: 'done' }, ...extra }, 'Welcome');
/**
 * A signal that is never aborted stands for a screen that remains open.
 */
const staying = () => new AbortController().signal;

serveDuringFile(server);
beforeEach(async () => {
  // Confirming a code reloads the tariffs, so this path needs an answer even in tests that do not
  // look at it.
  server.answer('GET', '/api/client/data/modes', ok([]));
  server.answer('GET', '/api/client/auth/me', ok({ id: 41, first_name: 'Aziza' }));
  device = await freshDevice();
});

describe('asking for a code', () => {
  // The third row is a successful reply without a token: it counts as a failure and, having no
  // message of its own, gets the general error text.
  it.each([
    { reply: ok({ token: 'attempt-7' }), result: { ok: true, phone: '+998901234567', token: 'attempt-7' } },
    { reply: refused(429, 'Too many tries'), result: { ok: false, message: 'Too many tries' } },
    { reply: ok({}), result: { ok: false, message: tr('error') } },
  ])('answers $result for the reply $reply.body', async ({ reply, result }) => {
    server.answer('POST', '/api/client/auth/login-via-phone', reply);
    expect(await askForCode('901234567')).toEqual(result);
    // The nine digits gain the +998 prefix, and the signature is the login fallback.
    expect(server.requestsTo('/api/client/auth/login-via-phone').map((r) => r.body)).toEqual([{ phone: '+998901234567', signature: 'QwRtZxPm' }]);
  });

  it('asks again for the same attempt with the resend signature, and says why it could not', async () => {
    server.answer('POST', '/api/client/auth/resend-sms', ok(null));
    expect(await resendCode('attempt-7')).toEqual({ ok: true });
    server.answer('POST', '/api/client/auth/resend-sms', refused(429, 'Wait a little'));
    expect(await resendCode('attempt-7')).toEqual({ ok: false, message: 'Wait a little' });
    // Both tries, the accepted and the refused one, carry the same attempt token and the resend
    // fallback, which differs from the login one.
    expect(server.requestsTo('/api/client/auth/resend-sms').map((r) => r.body)).toEqual([
      { token: 'attempt-7', signature: 'LmNvBcXs' },
      { token: 'attempt-7', signature: 'LmNvBcXs' },
    ]);
  });
});

describe('confirming the code', () => {
  // The step number decides the next screen: 1 leads to the profile form and 2 straight home.
  it.each([
    { who: 'a new passenger', step: 1, next: 'profile' },
    { who: 'a known passenger', step: 2, next: 'home' },
  ])('signs $who in, keeps the token, reloads the tariffs with it and leads to $next', async ({ step, next }) => {
    // A referrer that reads as a positive whole number is sent as the inviting passenger's id,
    // here parent_id=57 in the address.
    device.installReferrer.value = '57';
    server.answer('POST', '/api/client/auth/confirm-phone', signedIn({ step: { int: step, string: '' }, photo: '/files/p41.jpg' }));

    expect(await confirmCode('attempt-7', '1234', staying())).toEqual({ ok: true, next });
    expect(server.requestsTo('/api/client/auth/confirm-phone').map((r) => [r.url, r.body])).toEqual([
      ['/api/client/auth/confirm-phone?parent_id=57', { token: 'attempt-7', code: '1234', device_name: 'Pixel 7', fcToken: '' }],
    ]);
    // The numeric id 41 is stored as text, like the token and the photo path.
    expect([pref().getString(PrefKeys.token), pref().getString(PrefKeys.userId), pref().getString(PrefKeys.photo)]).toEqual(['access-41', '41', '/files/p41.jpg']);
    // The reload can come after confirmCode has answered, so it is polled for; its header shows
    // that the new token was already in use.
    await expect.poll(() => server.requestsTo('/api/client/data/modes').map((r) => r.headers['authorization'])).toContain('Bearer access-41');
  });

  // The second reply is a success by status but has no auth_key, so it is treated as a refusal and
  // its own message is passed on.
  it.each([
    { name: 'a wrong code', reply: refused(422, 'The code is wrong'), message: 'The code is wrong' },
    { name: 'a reply without auth_key', reply: ok({ id: 3 }, 'No key here'), message: 'No key here' },
  ])('refuses $name with its message and keeps nothing', async ({ reply, message }) => {
    server.answer('POST', '/api/client/auth/confirm-phone', reply);
    expect(await confirmCode('attempt-7', '9999', staying())).toEqual({ ok: false, message });
    expect(pref().containsKey(PrefKeys.token)).toBe(false);
    // Without a sign-in the tariffs are not asked for again.
    expect(server.requestsTo('/api/client/data/modes')).toEqual([]);
  });

  // The signal is aborted inside the server's handler, after the request was sent and before its
  // answer returns. The null result tells this case apart from a refusal, which would carry a
  // message, and no token is stored although the reply held one.
  it('changes nothing for an answer that comes after the screen has gone', async () => {
    const left = new AbortController();
    server.answer('POST', '/api/client/auth/confirm-phone', async () => {
      left.abort();
      return signedIn();
    });
    expect(await confirmCode('attempt-7', '1234', left.signal)).toBeNull();
    expect(pref().containsKey(PrefKeys.token)).toBe(false);
  });
});

describe('saving the profile', () => {
  const body = { first_name: 'Aziza', last_name: 'Karimova', born: '1990-03-05', gender: 2 } as const;

  // The flag picks the path, and only an edit is followed by reading the user record again.
  it.each([
    { edit: false, path: '/api/client/auth/fill-user-account', reloads: 0 },
    { edit: true, path: '/api/client/user/account', reloads: 1 },
  ])('sends the form to $path and reads the record again only when editing ($reloads)', async ({ edit, path, reloads }) => {
    server.answer('POST', path, ok(null));
    expect(await saveProfile(body, edit)).toEqual({ ok: true });
    expect(server.requestsTo(path).map((r) => r.body)).toEqual([body]);
    // saveProfile may resolve before the reload has reached the server, so the count is polled.
    await expect.poll(() => server.requestsTo('/api/client/auth/me').length).toBe(reloads);
  });

  it('says why the server refused it', async () => {
    server.answer('POST', '/api/client/auth/fill-user-account', refused(422, 'Name is too short'));
    expect(await saveProfile(body, false)).toEqual({ ok: false, message: 'Name is too short' });
  });

  const before = ok({ id: 41, first_name: 'Anvar' });
  const after = ok({ id: 41, first_name: 'Sardor' });
  it.each([
    // Index among the requests still held, and its answer: the record of before the save, then after it, or reversed.
    { order: 'the older record first', releases: [[0, before], [0, after]] as const },
    { order: 'the newer record first', releases: [[1, after], [0, before]] as const },
  ])('keeps the saved name when the record asked for before the save comes late ($order)', async ({ releases }) => {
    // The notifier is shared by the tests of this file, so a user left by an earlier one must go
    // first.
    userNotifier().reset();
    const held = new HeldAnswers();
    server.answer('GET', '/api/client/auth/me', held.answer);
    server.answer('POST', '/api/client/user/account', ok(null));
    // Not awaited yet: this is the request from before the save, and its answer is held.
    const startUp = userNotifier().getUser();
    // Waiting here fixes the order, so that the older request has index 0 and the one made by the
    // save index 1.
    await expect.poll(() => held.requests.length).toBe(1);
    expect(await saveProfile({ ...body, first_name: 'Sardor' }, true)).toEqual({ ok: true });
    await expect.poll(() => held.requests.length).toBe(2);

    // Collects the name at each notification, so a brief return of the old one would be noticed,
    // not just a wrong final name.
    const shown: (string | undefined)[] = [];
    const stop = userNotifier().addListener(() => shown.push(userNotifier().user?.firstName));
    // Indexes shift after each release: in the first row, answering request 0 moves the newer one
    // from 1 to 0, which is why 0 appears twice.
    for (const [index, reply] of releases) held.release(index, reply);
    await startUp;
    // Two notifications are expected in either order; the listener is removed only after both have
    // been recorded.
    await expect.poll(() => shown.length).toBe(2);
    stop();
    // An undefined name is allowed, as no user is loaded at the start, but "Anvar" must not appear
    // at any point.
    expect(shown.filter((name) => name !== undefined && name !== 'Sardor')).toEqual([]);
    expect(userNotifier().user?.firstName).toBe('Sardor');
  });
});
