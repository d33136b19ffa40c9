/*
 * Drives a ConnectionListener through a fake connectivity port and records what its subscribers
 * are told. The subscribers of one test write into one shared array, so its order shows both who
 * was told and in which turn. The cases cover how kinds become online or offline, the dropping of
 * repeated reports, the end of subscriptions, and a first report taken by reading the current
 * state.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../platform/connectivity/fake';
import type { ConnectionKind } from '../platform/types';
import { ConnectionListener } from './connection_listener';

/**
 * The socket and one screen are subscribed from the start; only the screen's unsubscribe function
 * is handed out, so the socket stays subscribed throughout a test.
 */
function listening() {
  const connectivity = new FakeConnectivity();
  const listener = new ConnectionListener(connectivity);
  const calls: string[] = [];
  listener.subscribeSocket((online) => calls.push(`socket ${online}`));
  const stopScreen = listener.subscribeScreen((online) => calls.push(`screen ${online}`));
  return { connectivity, listener, calls, stopScreen };
}

describe('ConnectionListener', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['none', 'mobile'], true],
    [['none'], false],
    [[], false],
  ])('reports %j as online = %s, to the socket first and then the screen', (kinds, online) => {
    const { connectivity, listener, calls } = listening();
    // hasConnection is false before the first report too, so false alone does not tell offline
    // from not yet known.
    expect(listener.hasConnection).toBe(false);
    connectivity.emit(kinds);
    expect(calls).toEqual([`socket ${online}`, `screen ${online}`]);
    expect(listener.hasConnection).toBe(online);
  });

  // Reports are compared by their kinds, not by the resulting online flag. Six reports go in and
  // two repeats are dropped; wifi to mobile still counts as a change, so the socket hears true
  // twice in a row.
  it('drops a report identical to the one before it', () => {
    const { connectivity, calls } = listening();
    connectivity.emit(['wifi']);
    connectivity.emit(['wifi']);
    connectivity.emit(['mobile']);
    connectivity.emit(['none']);
    connectivity.emit(['none']);
    connectivity.emit(['wifi']);
    expect(calls.filter((call) => call.startsWith('socket'))).toEqual([
      'socket true',
      'socket true',
      'socket false',
      'socket true',
    ]);
  });

  it('hands each report to the subscriptions of that moment: a screen that went is not told, the next one is', () => {
    const { connectivity, listener, calls, stopScreen } = listening();
    connectivity.emit(['wifi']);
    stopScreen();
    const stopHome = listener.subscribeScreen((online) => calls.push(`home ${online}`));
    connectivity.emit(['none']);
    stopHome();
    // Ending a subscription a second time must be harmless: the last report then reaches the
    // socket alone.
    stopHome();
    connectivity.emit(['wifi']);
    expect(calls).toEqual(['socket true', 'screen true', 'socket false', 'home false', 'socket true']);
  });

  it('tells every subscriber, each until it ends its own subscription', () => {
    const { connectivity, listener, calls } = listening();
    const stopFirst = listener.subscribeScreen((online) => calls.push(`first ${online}`));
    listener.subscribeScreen((online) => calls.push(`second ${online}`));
    connectivity.emit(['wifi']);
    stopFirst();
    connectivity.emit(['none']);
    expect(calls).toEqual(['socket true', 'screen true', 'first true', 'second true', 'socket false', 'screen false', 'second false']);
  });

  it('takes the state of the moment as its first report, and tells its listeners before the socket and the screen', async () => {
    const { connectivity, listener, calls } = listening();
    // Subscribed after the socket and the screen yet told first, because onReport calls
    // notifyListeners before the two reports. hasConnection is set earlier still, so the listener
    // reads the new value.
    listener.addListener(() => calls.push(`app ${listener.hasConnection}`));
    connectivity.kinds = ['mobile'];
    await listener.readCurrent();
    // Same kinds as readCurrent just reported, so nothing is added to the calls.
    connectivity.emit(['mobile']);
    connectivity.emit(['none']);
    expect(calls).toEqual(['app true', 'socket true', 'screen true', 'app false', 'socket false', 'screen false']);
  });
});
