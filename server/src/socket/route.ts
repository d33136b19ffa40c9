import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { sendUnauthorized } from '../auth/guard.js';
import { tokenHash } from '../auth/tokens.js';
import { POLICY_VIOLATION, type SocketHub } from './hub.js';

/** A token's end is looked at again at least this often, within the longest delay a timer takes. */
const EXPIRY_CHECK_MS = 86_400_000;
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
      // signing out and deleting the account close it through the hub, here and on every other instance
      hub.add(passengerId, socket, tokenHash(token));
      // a token that runs out unused closes its sockets when it does
      let expiry: NodeJS.Timeout | undefined;
      const watchExpiry = (): void => {
        accessTokens.endsAt(token).then(
          (endsAt) => {
            if (socket.readyState !== socket.OPEN) return;
            const left = endsAt === null ? 0 : endsAt - Date.now();
            if (left <= 0) socket.close(POLICY_VIOLATION, 'token expired');
            else expiry = setTimeout(watchExpiry, Math.min(left, EXPIRY_CHECK_MS));
          },
          (error: unknown) => {
            request.log.error({ err: error }, 'socket token check failed');
            if (socket.readyState === socket.OPEN) expiry = setTimeout(watchExpiry, 60_000);
          },
        );
      };
      watchExpiry();
      socket.on('message', (data, isBinary) => {
        if (isBinary || data.toString() !== 'ping') return;
        // a revocation no instance heard of ends the socket at its next ping
        accessTokens.passengerFor(token).then(
          (passenger) => {
            if (passenger?.id !== passengerId) socket.close(POLICY_VIOLATION, 'token revoked');
            else socket.send(PONG);
          },
          (error: unknown) => request.log.error({ err: error }, 'socket token check failed'),
        );
      });
      socket.on('close', () => {
        clearTimeout(expiry);
        hub.remove(passengerId, socket);
      });
    },
  );
}
