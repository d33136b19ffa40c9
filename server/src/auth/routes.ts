/*
 * Lets a passenger sign in by phone through three POST endpoints: one sends an SMS code, one sends
 * a new code, and one exchanges the code for an access token. The first answers an attempt token
 * that the other two require in their bodies, so it has to be called first. Input that passes the
 * schemas goes to the shared `SignIn`, which applies the limits and works on the database. Its
 * result is either a value, answered in the success envelope, or a failure, which one function
 * turns into a status and a message in the caller's language.
 */
import { endpoints } from 'contract';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userRecord, findPassenger } from '../account/user-record.js';
import { sendUnauthorized } from './guard.js';
import { documented, POST_BODY } from '../http/api-docs.js';
import { failure, ok } from '../http/envelope.js';
import { languageOf, localized } from '../http/language.js';
import { plainText, rowId } from '../http/schema.js';
import type { SignIn, SignInFailure } from './sign-in.js';
import { signInTexts } from './texts.js';

/**
 * Each space is optional, so "+998901234567" passes as well; `SignIn.start` strips the spaces, and
 * both spellings count against the same hourly caps.
 */
const phone = { type: 'string', pattern: '^\\+998 ?\\d{2} ?\\d{3} ?\\d{2} ?\\d{2}$', examples: ['+998 90 123 45 67'] } as const;
/**
 * Becomes a line of the SMS, so the pattern keeps out spaces and line breaks. An empty one is
 * allowed and adds no line.
 */
const signature = { type: 'string', maxLength: 32, pattern: '^[A-Za-z0-9+/=_-]*$' } as const;
/**
 * The base64url alphabet without padding; the 32 random bytes of `newToken` make 43 characters.
 */
const attemptToken = { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } as const;

/**
 * The switch has no default: with strict null checks, a new kind of `SignInFailure` fails to
 * compile until it gets an answer here.
 */
function refuse(request: FastifyRequest, reply: FastifyReply, reason: SignInFailure): FastifyReply {
  const answer = (status: number, field: string, text: string) =>
    reply.code(status).send(failure(status, text, { [field]: [text] }));
  switch (reason.kind) {
    case 'phone_limit':
      return answer(429, 'phone', localized(request, signInTexts.phoneLimit));
    // The body has no address field, so this limit is shown at the phone too.
    case 'address_limit':
      return answer(429, 'phone', localized(request, signInTexts.addressLimit));
    case 'too_early':
      // `resend` rounds the wait up: with 12,300 ms left the text says 13, so a caller who waits
      // that long is not too early again.
      return answer(429, 'token', localized(request, signInTexts.tooEarly).replace('{seconds}', String(reason.retryAfterSeconds)));
    case 'unknown_token':
      // Also the answer for an attempt whose code was already used.
      return answer(422, 'token', localized(request, signInTexts.unknownToken));
    case 'expired':
      return answer(422, 'code', localized(request, signInTexts.expired));
    case 'locked':
      // A resend sets the attempts back to 0, so the same token can go on with a new code.
      return answer(429, 'code', localized(request, signInTexts.locked));
    case 'phone_locked':
      return answer(429, 'code', localized(request, signInTexts.phoneLocked));
    case 'wrong_code':
      return answer(422, 'code', localized(request, signInTexts.wrongCode));
    case 'not_sent':
      // The delivery error goes to the log only. The SMS was counted before sending, so a failed
      // one still uses up the hourly caps.
      request.log.warn(reason.reason);
      return answer(503, 'phone', localized(request, signInTexts.smsFailed));
  }
}

export async function signInRoutes(instance: FastifyInstance, opts: { signIn: SignIn }): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { signIn } = opts;

  app.post(
    '/api/client/auth/login-via-phone',
    {
      schema: {
        ...documented({
          operationId: 'startSignIn',
          summary: 'Send a sign-in code by SMS',
          description: 'Answers the token of the sign-in attempt, which the code is confirmed with. `signature` is the app signature that Android reads the SMS by.',
          tag: 'sign-in',
          signedIn: false,
          reply: endpoints.loginViaPhone.reply,
          refusals: [...POST_BODY, 422, 429, 503],
        }),
        body: { type: 'object', required: ['phone'], properties: { phone, signature } },
      },
    },
    async (request, reply) => {
      const result = await signIn.start(request.body.phone, request.body.signature, request.ip);
      if (!result.ok) return refuse(request, reply, result.failure);
      return ok({ token: result.value }, localized(request, signInTexts.codeSent));
    },
  );

  app.post(
    '/api/client/auth/resend-sms',
    {
      schema: {
        ...documented({
          operationId: 'resendSignInCode',
          summary: 'Send the sign-in code again',
          tag: 'sign-in',
          signedIn: false,
          reply: endpoints.resendSms.reply,
          refusals: [...POST_BODY, 422, 429, 503],
        }),
        body: { type: 'object', required: ['token'], properties: { token: attemptToken, signature } },
      },
    },
    async (request, reply) => {
      // The token stays the same while the code, its expiry and its attempts are renewed; the code
      // of the earlier SMS stops working.
      const result = await signIn.resend(request.body.token, request.body.signature, request.ip);
      if (!result.ok) return refuse(request, reply, result.failure);
      return ok(null, localized(request, signInTexts.codeSent));
    },
  );

  app.post(
    '/api/client/auth/confirm-phone',
    {
      schema: {
        ...documented({
          operationId: 'confirmSignIn',
          summary: 'Confirm the SMS code and sign in',
          description:
            'Answers the passenger with "auth_key", the bearer token of the signed-in calls. `parent_id` names the passenger who invited this one; an unknown one is ignored.',
          tag: 'sign-in',
          signedIn: false,
          reply: endpoints.confirmPhone.reply,
          refusals: [...POST_BODY, 401, 422, 429, 503],
        }),
        querystring: { type: 'object', properties: { parent_id: rowId } },
        body: {
          type: 'object',
          required: ['token', 'code'],
          properties: {
            token: attemptToken,
            code: { type: 'string', pattern: '^\\d{4}$', description: 'The code of the SMS.', examples: ['1470'] },
            device_name: plainText(200),
            fcToken: plainText(4096),
          },
        },
      },
    },
    async (request, reply) => {
      const { token, code, device_name: name = '', fcToken = '' } = request.body;
      // The inviter matters only when this sign-in creates the passenger; an existing one keeps
      // the parent they have.
      const result = await signIn.confirm(token, code, { name, fcToken, parentId: request.query.parent_id ?? null });
      if (!result.ok) return refuse(request, reply, result.failure);
      const passenger = await findPassenger(app.db, result.value.passengerId);
      // deleted, with the token just made, by another of its tokens meanwhile
      if (passenger === null) return sendUnauthorized(request, reply);
      // The database holds only the token's hash, so this answer is the one chance to hand the
      // token over.
      return ok(
        { ...userRecord(passenger, languageOf(request)), auth_key: result.value.accessToken },
        localized(request, signInTexts.signedIn),
      );
    },
  );
}
