import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { sendUnauthorized } from '../auth/guard.js';
import type { SocketHub } from './hub.js';

/** Close code for a socket whose token stopped being valid. */
const POLICY_VIOLATION = 1008;
const PONG = JSON.stringify({ key: 'pong', data: { message: 'pong' } });

const connectSchema = {
  querystring: {
    type: 'object',
    properties: { token: { type: 'string', maxLength: 512, default: '' } },
  },
} as const;

/** The live socket "/connect/?token=": order events of the passenger, and "pong" for every "ping". */
export async function socketRoutes(instance: FastifyInstance, { hub }: { hub: SocketHub }): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { accessTokens } = app;
  app.get(
    '/connect/',
    {
      websocket: true,
      schema: connectSchema,
      // a bad token never gets the upgrade: the handshake is answered with 401
      onRequest: async (request, reply) => {
        const { token } = request.query as { token?: unknown };
        const passenger = typeof token === 'string' ? await accessTokens.passengerFor(token) : null;
        if (passenger === null) return sendUnauthorized(request, reply);
        request.passenger = passenger;
        return undefined;
      },
    },
    (socket, request) => {
      const { token } = request.query;
      const passengerId = request.passenger.id;
      hub.add(passengerId, socket);
      socket.on('message', (data, isBinary) => {
        if (isBinary || data.toString() !== 'ping') return;
        // a signed-out or deleted passenger's socket ends at its next ping
        accessTokens.passengerFor(token).then(
          (passenger) => {
            if (passenger?.id !== passengerId) socket.close(POLICY_VIOLATION, 'token revoked');
            else socket.send(PONG);
          },
          (error: unknown) => request.log.error({ err: error }, 'socket token check failed'),
        );
      });
      socket.on('close', () => hub.remove(passengerId, socket));
    },
  );
}
