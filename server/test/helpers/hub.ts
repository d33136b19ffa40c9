/*
 * Runs a WebSocket server on a loopback port for a block of tests and registers each connection
 * with one hub, under the passenger id from its URL. The block's tests share the hub, the server
 * and the logged lines.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { WebSocketServer } from 'ws';
import { SocketHub } from '../../src/socket/hub.js';
import type { Frame, LiveSocket } from '../orders/live.js';
import { forBlock } from './block.js';

/** A hub behind a real socket server, whose sockets name their passenger in "?token=". */
export function useHub() {
  return forBlock(
    async () => {
      const logged: string[] = [];
      // Fastify is created only for its logger, which writes lines of level error and above into
      // `logged`.
      const hub = new SocketHub(5, Fastify({ logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } } }).log);
      const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      await new Promise((listening) => server.once('listening', listening));
      server.on('connection', (ws, request) => {
        // "?token=7" gives passenger 7; without a token, Number(null) gives 0.
        const passengerId = Number(new URL(request.url ?? '', 'http://hub').searchParams.get('token'));
        hub.add(passengerId, ws, String(passengerId));
        ws.on('close', () => hub.remove(passengerId, ws));
      });
      return { hub, logged, server, wsUrl: `ws://127.0.0.1:${(server.address() as AddressInfo).port}` };
    },
    ({ server }) =>
      new Promise<void>((closed) => {
        // The close callback waits for open connections, so they are ended first.
        for (const ws of server.clients) ws.terminate();
        server.close(() => closed());
      }),
  );
}

/** The socket's frames once it has at least `count` of them. */
export async function untilFrames(socket: LiveSocket, count: number): Promise<Frame[]> {
  // Has no deadline of its own: if too few frames come, it polls on.
  while (socket.frames.length < count) await new Promise((wait) => setTimeout(wait, 5));
  return socket.frames;
}
