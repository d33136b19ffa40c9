/*
 * Checks where AppState gets the dispatcher link: from the server while online, from the settings
 * while offline. A fake phone supplies connectivity and settings, and a recording server counts
 * the contact requests. Each test starts with a new AppState, so a link held by an earlier one
 * cannot hide a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { ConnectionListener } from '../services/connection_listener';
import { PrefKeys } from '../variables/pref_keys';
import { pref } from '../variables/util_variables';
import { phone } from '../../test/home_fixture';
import { serveDuringFile } from '../../test/app_harness';
import { ok, RecordingServer, refused } from '../../test/recording_server';
import { AppState } from './app_state';

const server = new RecordingServer();
let device: FakePlatform;

serveDuringFile(server);
beforeEach(async () => {
  device = await phone();
});

describe('the dispatcher link', () => {
  const contactRequests = () => server.requestsTo('/api/common/contact');
  // Switches connectivity and confirms that the shared listener has taken the change, so a later
  // failure concerns the link and not the setup.
  const online = (connected: boolean) => {
    const listener = ConnectionListener.connectionListener;
    device.connectivity.emit(connected ? ['wifi'] : ['none']);
    expect(listener.hasConnection).toBe(connected);
  };

  let state: AppState;
  beforeEach(() => {
    state = new AppState();
  });

  it('comes from the server while online, and is stored without blanks', async () => {
    server.answer('POST', '/api/common/contact', ok({ link: 'tel: +998 71 200 00 00' }));
    online(true);
    await state.setDispatcherLink();
    expect(state.dispatcherLink).toBe('tel: +998 71 200 00 00');
    // The two copies differ: memory keeps the server's text with its blanks, while the settings
    // get it without them.
    expect(pref().getString(PrefKeys.dispatcherLink)).toBe('tel:+998712000000');
    await state.setDispatcherLink();
    // Still one request after the second call, because the link already held is used.
    expect(contactRequests()).toHaveLength(1);
  });

  it('is asked for once by calls made while the server answers, and again after a refusal', async () => {
    server.answer('POST', '/api/common/contact', refused(500, 'down'));
    online(true);
    // Both calls begin before either is awaited, so they overlap and share one request. The
    // refusal does not reject them, or Promise.all would throw here.
    await Promise.all([state.setDispatcherLink(), state.setDispatcherLink()]);
    expect(contactRequests()).toHaveLength(1);
    server.answer('POST', '/api/common/contact', ok({ link: 'tel:+998712000000' }));
    await Promise.all([state.setDispatcherLink(), state.setDispatcherLink()]);
    // The count includes the refused round: one request from it and one from this pair.
    expect([state.dispatcherLink, contactRequests().length]).toEqual(['tel:+998712000000', 2]);
  });

  it('comes from the stored copy while offline', async () => {
    await phone({ [PrefKeys.dispatcherLink]: 'tel:+998712000000' });
    online(false);
    await state.setDispatcherLink();
    expect(state.dispatcherLink).toBe('tel:+998712000000');
    expect(contactRequests()).toEqual([]);
  });

  it('stays empty when the server refuses', async () => {
    server.answer('POST', '/api/common/contact', refused(500, 'down'));
    online(true);
    await state.setDispatcherLink();
    // The key must be absent, which getString compared with an empty text would not show: a
    // refusal writes nothing to the settings.
    expect([state.dispatcherLink, pref().containsKey(PrefKeys.dispatcherLink)]).toEqual(['', false]);
  });
});
