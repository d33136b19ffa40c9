/*
 * Feeds events straight into the hub and reads what arrives on real sockets, with the amounts
 * measured in FRAMES_PER_TURN so that the work has to spread over several turns. One group of
 * cases checks the order of frames for each passenger, the other that a frame which fails to
 * serialise costs only itself. Both end with a cancellation handed over behind the queued moves,
 * which must come out last.
 */
import { describe, expect, it } from 'vitest';
import { FRAMES_PER_TURN, type SocketHub } from '../../src/socket/hub.js';
import { untilFrames, useHub } from '../helpers/hub.js';
import { LiveSocket } from './live.js';

describe('the socket hub', () => {
  const hubSide = useHub();

  it.each([
    { handedOver: 'as an event', last: (hub: SocketHub, id: number) => hub.send(id, 'order_cancelled', { order_id: id }) },
    {
      handedOver: 'as a frame heard from another instance',
      last: (hub: SocketHub, id: number) => hub.deliver(id, JSON.stringify({ key: 'order_cancelled', data: { order_id: id } })),
    },
  ])('keeps each passenger’s frames in order over many turns, a later one $handedOver included', async ({ last }) => {
    const { hub, wsUrl } = hubSide;
    const passengers = [11, 12, 13];
    const sockets = await Promise.all(passengers.map((id) => LiveSocket.open(wsUrl, String(id))));
    // Passenger 12 has two sockets, and both must receive the whole sequence, not a share of it.
    const second = await LiveSocket.open(wsUrl, '12');
    // each passenger's moves spread over several turns' worth of frames, the passengers taking turns
    const moves = FRAMES_PER_TURN;
    // The index k picks the passenger by remainder and the latitude by quotient: k = 4 gives
    // passenger 12 and latitude 1. Each passenger thus gets latitudes 0, 1, 2 and so on in a known
    // order.
    hub.sendAll(
      Array.from({ length: moves * passengers.length }, (_, k) => ({
        passengerId: passengers[k % passengers.length] as number,
        key: 'car_location',
        data: { latitude: Math.floor(k / passengers.length) },
      })),
    );
    // Nothing is awaited since sendAll, so later turns' moves are still waiting here. A frame
    // written straight to the socket would overtake them.
    for (const id of passengers) last(hub, id);

    const expected = (id: number) => [
      ...Array.from({ length: moves }, (_, k) => ({ key: 'car_location', data: { latitude: k } })),
      { key: 'order_cancelled', data: { order_id: id } },
    ];
    for (const [index, id] of passengers.entries()) {
      expect(await untilFrames(sockets[index] as LiveSocket, moves + 1)).toEqual(expected(id));
    }
    expect(await untilFrames(second, moves + 1)).toEqual(expected(12));
    for (const socket of [...sockets, second]) socket.close();
  });

  it.each([
    { turn: 'the first turn, sent at once', at: 10 },
    { turn: 'a later turn', at: FRAMES_PER_TURN + 10 },
    { turn: 'a later turn, handed over in batches of a turn each', at: FRAMES_PER_TURN + 10, batches: 2 },
  ])('loses only a frame that cannot be sent in $turn, logging it', async ({ at, batches = 1 }) => {
    const { hub, logged, wsUrl } = hubSide;
    // Emptied in place, so the counts below cover this case alone while the array taken from the
    // helper stays the same one.
    logged.length = 0;
    const socket = await LiveSocket.open(wsUrl, '21');
    const count = FRAMES_PER_TURN * 2;
    // a BigInt makes the event's serialisation throw
    const events = Array.from({ length: count }, (_, k) => ({ passengerId: 21, key: 'car_location', data: { latitude: k === at ? 1n : k } }));
    // With two batches each holds exactly FRAMES_PER_TURN events, and the bad one is at index 10
    // of the second. That batch would fit a turn by itself, yet it has to wait behind the first.
    const size = count / batches;
    for (let start = 0; start < count; start += size) hub.sendAll(events.slice(start, start + size));
    // only the first turn's frames have left yet
    expect(logged.length).toBe(at < FRAMES_PER_TURN ? 1 : 0);
    hub.send(21, 'order_cancelled', { order_id: 21 });

    // Two turns of moves less the lost one, plus the cancellation, make exactly count frames
    // again.
    const frames = await untilFrames(socket, count);
    expect(frames.at(-1)).toEqual({ key: 'order_cancelled', data: { order_id: 21 } });
    // The latitudes show which move is missing: the one at index at, with its neighbours still in
    // order.
    expect(frames.slice(0, -1).map((frame) => frame.data)).toEqual(
      Array.from({ length: count }, (_, k) => ({ latitude: k })).filter((_, k) => k !== at),
    );
    expect(logged.map((line) => JSON.parse(line) as { msg: string; passengerId: number })).toEqual([
      expect.objectContaining({ msg: 'socket frame not sent', passengerId: 21 }),
    ]);
    socket.close();
  });
});
