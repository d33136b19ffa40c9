/*
 * Serves the signed-in passenger's own account: reading and changing the profile, replacing the
 * photo, signing out and deleting the account. A hook checks the passenger before any handler
 * runs, so handlers take the id from the request and not from the body. Profile and photo changes
 * write the row first and then answer by reading it back, which turns a row that has vanished into
 * a 401. Photo files and database rows cannot change in one step, so the code orders its writes to
 * leave at worst an unreferenced file, which the sweeps at start-up and one grace period later can
 * collect.
 */
import { endpoints } from 'contract';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { bearerToken, requirePassenger, sendUnauthorized } from '../auth/guard.js';
import { documented, POST_BODY, type JsonSchema } from '../http/api-docs.js';
import { failure, ok, validationFailure } from '../http/envelope.js';
import { languageOf, localized } from '../http/language.js';
import { messages } from '../http/messages.js';
import { sqlTime } from '../http/time.js';
import type { Settings } from '../settings.js';
import { AvatarFiles, SWEEP_GRACE_MS } from './avatar-files.js';
import { isPlausibleBirthDate } from './birth-date.js';
import { accountTexts } from './texts.js';
import { findPassenger, STEP_ACTIVE, userRecord } from './user-record.js';

// Letters of any script, with the blanks, apostrophes and hyphens of compound names.
const personName = { type: 'string', minLength: 3, maxLength: 50, pattern: "^\\s*\\p{L}[\\p{L}\\p{M}\\s'‘’’`.-]*$" } as const;

/**
 * Kept `as const` because the body's TypeScript type is derived from these literal values.
 */
const profileBody = {
  body: {
    type: 'object',
    required: ['first_name', 'last_name', 'born', 'gender'],
    properties: {
      first_name: { ...personName, examples: ['Dilnoza'] },
      last_name: { ...personName, examples: ['Karimova'] },
      born: { type: 'string', maxLength: 10, description: 'Day of birth, "YYYY-MM-DD".', examples: ['1994-03-21'] },
      gender: { type: 'integer', enum: [1, 2], description: '1 male, 2 female.' },
    },
  },
} as const;

type ProfileBody = FromSchema<typeof profileBody.body>;

/**
 * Shared description of the routes here. `refusals` lists the failure statuses to document; a
 * route that can answer more than the usual ones for a POST passes its own list, and the GET
 * passes an empty one.
 */
function account(operationId: string, summary: string, reply: JsonSchema, refusals = POST_BODY) {
  return documented({ operationId, summary, tag: 'account', signedIn: true, reply, refusals });
}

/** The avatar upload's body, for the description; the route reads it as it streams in. */
const avatarBody = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', format: 'binary', description: 'A PNG, JPEG or WebP image.' } },
};

type Upload = { bytes: Buffer } | { refused: 'missing' | 'too_large' | 'malformed' };

/**
 * The bytes of the body's "file" part. Whatever the multipart parser throws (no boundary, a part cut off,
 * too many parts) is the body's fault, as is a connection that ends mid-way.
 */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  try {
    const part = await request.file();
    // No file part at all and a file under another field name are refused alike.
    if (part === undefined || part.fieldname !== 'file') return { refused: 'missing' };
    // Holds the whole file in memory, up to the size limit given to the multipart plugin; beyond
    // it `toBuffer` throws, which the catch below tells apart from a broken body.
    return { bytes: await part.toBuffer() };
  } catch (error) {
    return { refused: error instanceof request.server.multipartErrors.RequestFileTooLargeError ? 'too_large' : 'malformed' };
  }
}

export async function accountRoutes(instance: FastifyInstance, opts: { settings: Settings }): Promise<void> {
  const app = instance.withTypeProvider<JsonSchemaToTsProvider>();
  const { db } = app;
  const { uploadDir, avatarMaxBytes, avatarMaxPixels, avatarSize } = opts.settings;
  const avatars = new AvatarFiles(uploadDir, avatarMaxPixels, avatarSize);
  // A function rather than a set, so each sweep reads the photos stored at that time.
  const photosInUse = async () =>
    new Set((await db.selectFrom('passengers').select('photo').where('photo', 'is not', null).execute()).map((row) => row.photo ?? ''));
  // Awaited, so the upload folder exists before the first `save`, and a failure here stops the
  // server from starting. The later sweep only logs its failure.
  await avatars.sweep(photosInUse);
  // once more when the files of uploads under way at the start are old enough to judge
  const sweepAgain = setTimeout(() => {
    avatars.sweep(photosInUse).catch((error: unknown) => app.log.warn({ err: error }, 'avatar sweep failed'));
  }, SWEEP_GRACE_MS);
  // The pending timer alone does not keep the process alive.
  sweepAgain.unref();
  app.addHook('onClose', async () => clearTimeout(sweepAgain));
  app.addHook('onRequest', requirePassenger);

  /** Answers the passenger's record; one deleted since its token was checked (on another instance, say) gets 401. */
  async function sendUser(request: FastifyRequest, reply: FastifyReply, message?: string): Promise<FastifyReply> {
    const row = await findPassenger(db, request.passenger.id);
    if (row === null) return sendUnauthorized(request, reply);
    return reply.send(ok(userRecord(row, languageOf(request)), message));
  }

  // Serves both sign-up and later edits; only sign-up moves `step`, so an edit leaves it as it
  // was. The schema limits `born` only by length, so the date itself is checked here. An update
  // that matches no row is not an error: `sendUser` then finds no passenger and answers 401.
  async function saveProfile(request: FastifyRequest<{ Body: ProfileBody }>, reply: FastifyReply, completesSignUp: boolean) {
    const { first_name, last_name, born, gender } = request.body;
    if (!isPlausibleBirthDate(born)) {
      return reply.code(422).send(validationFailure({ born: [localized(request, accountTexts.born)] }));
    }
    await db
      .updateTable('passengers')
      .set({
        first_name: first_name.trim(),
        last_name: last_name.trim(),
        born,
        gender,
        ...(completesSignUp ? { step: STEP_ACTIVE } : {}),
        updated_at: sqlTime(new Date()),
      })
      .where('id', '=', request.passenger.id)
      .execute();
    return sendUser(request, reply, localized(request, accountTexts.saved));
  }

  app.get('/api/client/auth/me', { schema: account('getProfile', 'The signed-in passenger', endpoints.me.reply, []) }, async (request, reply) =>
    sendUser(request, reply),
  );

  app.post(
    '/api/client/auth/fill-user-account',
    { schema: { ...account('completeSignUp', 'Fill in the profile of a new passenger', endpoints.fillUserAccount.reply, [...POST_BODY, 422]), ...profileBody } },
    async (request, reply) => saveProfile(request, reply, true),
  );

  app.post(
    '/api/client/user/account',
    { schema: { ...account('updateProfile', 'Change the profile', endpoints.userAccount.reply, [...POST_BODY, 422]), ...profileBody } },
    async (request, reply) => saveProfile(request, reply, false),
  );

  const avatarSchema = {
    ...account('uploadAvatar', 'Upload a new photo', endpoints.avatar.reply, [...POST_BODY, 422, 429]),
    consumes: ['multipart/form-data'],
  };
  // Adds the body to the API description only. The route's own schema has none, so validation does
  // not touch the multipart stream.
  const avatarConfig = { swaggerTransform: ({ schema, url }: { schema: object; url: string }) => ({ schema: { ...schema, body: avatarBody }, url }) };
  app.post('/api/client/user/avatar', { schema: avatarSchema, config: avatarConfig }, async (request, reply) => {
    const refuse = (status: number, text: string) => reply.code(status).send(failure(status, text, { file: [text] }));
    if (!request.isMultipart()) return refuse(422, localized(request, accountTexts.fileRequired));
    const { id } = request.passenger;
    // `exclusive` drops what the callback returns and only tells whether it ran, so every path
    // inside sends its own reply. The slot is held from reading the body until the old file is
    // removed.
    const started = await avatars.exclusive(id, async () => {
      const upload = await readUpload(request);
      if ('refused' in upload) {
        if (upload.refused === 'missing') return refuse(422, localized(request, accountTexts.fileRequired));
        if (upload.refused === 'malformed') return refuse(400, localized(request, messages.malformed));
        // Megabytes to one decimal: a limit of 1,500,000 bytes is about 1.43 and shows as "1.4",
        // 5,242,880 shows as "5".
        const mb = String(Math.round((avatarMaxBytes / 1024 / 1024) * 10) / 10);
        return refuse(413, localized(request, accountTexts.tooLarge).replace('{mb}', mb));
      }
      const saved = await avatars.save(id, upload.bytes);
      if ('refused' in saved) {
        return refuse(422, localized(request, saved.refused === 'too_many_pixels' ? accountTexts.tooManyPixels : accountTexts.notImage));
      }
      // Read before the update overwrites it; it is the only record of which file to remove.
      const old = (await findPassenger(db, id))?.photo ?? null;
      const { numUpdatedRows } = await db
        .updateTable('passengers')
        .set({ photo: saved.photo, updated_at: sqlTime(new Date()) })
        .where('id', '=', id)
        .executeTakeFirst();
      // the account went away while the image was being stored
      if (numUpdatedRows === 0n) {
        await avatars.remove(saved.photo);
        return sendUnauthorized(request, reply);
      }
      // Only after the row names the new file. In the opposite order, a crash in between would
      // leave the passenger with a photo path whose file is gone.
      await avatars.remove(old);
      return sendUser(request, reply, localized(request, accountTexts.photoSaved));
    });
    if (!started) return refuse(429, localized(request, accountTexts.uploadBusy));
    // The reply was already sent inside the callback; returning it tells Fastify not to send
    // another.
    return reply;
  });

  app.post('/api/client/auth/logout', { schema: account('signOut', 'Sign out: the token stops working', endpoints.logout.reply) }, async (request) => {
    const token = bearerToken(request);
    if (token !== null) await app.accessTokens.revoke(token);
    return ok(null, localized(request, accountTexts.signedOut));
  });

  const deleteSchema = account('deleteAccount', 'Delete the account with its photos and sessions', endpoints.deleteAccount.reply);
  app.post('/api/client/auth/delete-account', { schema: deleteSchema }, async (request) => {
    const { id, phone } = request.passenger;
    // Must come before the transaction, which deletes the row holding the path.
    const photo = (await findPassenger(db, id))?.photo ?? null;
    // The phone's SMS challenges and the passenger go together or not at all. If this throws, the
    // tokens and files below are left untouched.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sms_challenges').where('phone', '=', phone).execute();
      await trx.deleteFrom('passengers').where('id', '=', id).execute();
    });
    await app.accessTokens.passengerDeleted(id);
    await avatars.remove(photo);
    // Catches files the row did not name, such as one from an upload cut short. The prefix
    // includes the hyphen, so passenger 42 does not match files of passenger 420.
    await avatars.removeAll(id);
    return ok(null, localized(request, accountTexts.deleted));
  });
}
