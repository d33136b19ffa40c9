import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { FRAMES_PER_TURN, SocketHub } from '../../src/socket/hub.js';
import { forBlock } from '../helpers/block.js';
import { LiveSocket, type Frame } from './live.js';

/** A hub behind a real socket server, whose sockets name their passenger in "?token=". */
function useHub() {
  return forBlock(
    async () => {
      const hub = new SocketHub(5);
      const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      await new Promise((listening) => server.once('listening', listening));
      server.on('connection', (ws, request) => {
        const passengerId = Number(new URL(request.url ?? '', 'http://hub').searchParams.get('token'));
        hub.add(passengerId, ws);
        ws.on('close', () => hub.remove(passengerId, ws));
      });
      return { hub, server, wsUrl: `ws://127.0.0.1:${(server.address() as AddressInfo).port}` };
    },
    ({ server }) =>
      new Promise<void>((closed) => {
        for (const ws of server.clients) ws.terminate();
        server.close(() => closed());
      }),
  );
}

const untilFrames = async (socket: LiveSocket, count: number): Promise<Frame[]> => {
  while (socket.frames.length < count) await new Promise((wait) => setTimeout(wait, 5));
  return socket.frames;
};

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
    const second = await LiveSocket.open(wsUrl, '12');
    // each passenger's moves spread over several turns' worth of frames, the passengers taking turns
    const moves = FRAMES_PER_TURN;
    hub.sendAll(
      Array.from({ length: moves * passengers.length }, (_, k) => ({
        passengerId: passengers[k % passengers.length] as number,
        key: 'car_location',
        data: { latitude: Math.floor(k / passengers.length) },
      })),
    );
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
});
