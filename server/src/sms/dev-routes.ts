/*
 * Serves the SMS held in the console gateway's memory as one GET route. A request either takes the
 * whole outbox or narrows it to one phone, and each message is then mapped to the snake_case shape
 * that the reply schema declares.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { normalizePhone } from '../auth/sign-in.js';
import { documented, envelope } from '../http/api-docs.js';
import { ok } from '../http/envelope.js';
import type { ConsoleSmsGateway } from './gateway.js';

const text = { type: 'string' } as const;
const sentSms = envelope({
  type: 'array',
  items: { type: 'object', required: ['phone', 'text', 'sent_at'], properties: { phone: text, text, sent_at: { ...text, description: 'When it was sent, in ISO 8601.' } } },
});

/** Development only: the console gateway's outbox, newest last, for browser tests. */
export async function smsOutboxRoutes(instance: FastifyInstance, opts: { gateway: ConsoleSmsGateway }): Promise<void> {
  // Changes types only: `request.query.phone` below gets its type, string or undefined, from the
  // querystring schema.
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  app.get(
    '/dev/sms-outbox',
    {
      schema: {
        ...documented({
          operationId: 'listSentSms',
          summary: 'The SMS the development gateway sent, newest last',
          tag: 'development',
          signedIn: false,
          reply: sentSms,
          refusals: [422],
        }),
        querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } },
      },
    },
    async (request) => {
      const phone = request.query.phone;
      // `messagesTo` compares phones with ===, so the queried phone is normalized first. A phone
      // without messages gives an empty list.
      const messages = phone === undefined ? opts.gateway.outbox : opts.gateway.messagesTo(normalizePhone(phone));
      return ok(messages.map((message) => ({ phone: message.phone, text: message.text, sent_at: message.sentAt.toISOString() })));
    },
  );
}
