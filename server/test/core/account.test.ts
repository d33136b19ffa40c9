/*
 * Checks a passenger's account over the HTTP API: filling and editing the profile, storing an
 * avatar, and deleting the account with all that belongs to it. Most cases sign in a passenger,
 * send one change through `post` or `upload`, and then look for its effect in a second place: the
 * profile route, the database row or the upload folder. Refusals are checked the same way, to show
 * that nothing was changed. Database and disk are also altered directly where a state is hard to
 * reach through calls, such as an account vanishing in mid-request or files left by a crash.
 */
import { existsSync } from 'node:fs';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { sql } from 'kysely';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { isPlausibleBirthDate } from '../../src/account/birth-date.js';
import { get, post, type Reply } from '../helpers/http.js';
import { startTestServer, useServer, type TestServer } from '../helpers/server.js';
import { orderRequest } from '../orders/fixtures.js';

const FILL = '/api/client/auth/fill-user-account';
const EDIT = '/api/client/user/account';
const ME = '/api/client/auth/me';
const AVATAR = '/api/client/user/avatar';

/**
 * A profile that passes every check. The cases below spread it and override one or two fields, so
 * a refusal can only be due to what they changed.
 */
const profile = { first_name: 'Aziza', last_name: 'Karimova', born: '1990-03-05', gender: 2 };
const dayText = (date: Date) => date.toISOString().slice(0, 10);
/**
 * Counts in UTC days, like `dayText`.
 */
const dayOffset = (days: number) => dayText(new Date(Date.now() + days * 24 * 60 * 60 * 1000));
const dataOf = (reply: Reply) => reply.body['data'] as Record<string, unknown>;

function png(width = 4, height = 4): Buffer {
  return PNG.sync.write(new PNG({ width, height }));
}

/**
 * Returns the same shape as the `get` and `post` helpers. The content type is left to `fetch`,
 * which has to add the boundary it chose for the form; setting it here would leave the server
 * without one. `name` and `field` can be changed to send a misleading file name or the wrong form
 * field.
 */
async function upload(server: TestServer, token: string, bytes: Buffer, name = 'photo.png', field = 'file'): Promise<Reply> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)]), name);
  const response = await fetch(server.baseUrl + AVATAR, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: response.status, headers: response.headers, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Ends without the blank line that closes the headers of a part, so that a case can cut the body
 * off before or after it.
 */
const FILE_PART = 'Content-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png';

describe('profile', () => {
  const server = useServer();

  it('fills the profile of a new passenger, after which sign-in no longer asks for it', async () => {
    const phone = '+998 93 555 11 22';
    const { token } = await server.signIn(phone);
    // The trailing space is deliberate: the profile read back below must hold "Aziza" without it.
    const filled = await post(server.baseUrl, FILL, { ...profile, first_name: 'Aziza ' }, { token });
    expect(filled.status).toBe(200);
    const me = await get(server.baseUrl, ME, { token, lang: 'uz' });
    expect(me.body).toMatchObject({
      status: 200,
      data: {
        first_name: 'Aziza',
        last_name: 'Karimova',
        born: '1990-03-05',
        gender: { int: 2, string: 'Ayol' },
        step: { int: 2 },
        is_completed: { int: 1 },
        type: { int: expect.any(Number), string: expect.any(String) },
        status: { int: expect.any(Number), string: expect.any(String) },
      },
    });
    // Signing in again with the same number must find the same passenger at step 2 and not start
    // the sign-up over.
    const again = await server.signIn(phone);
    const confirmedStep = await server.db.selectFrom('passengers').select('step').where('id', '=', again.passengerId).executeTakeFirst();
    expect(confirmedStep).toEqual({ step: 2 });
  });

  it('edits the profile without touching the sign-up step, in the language asked for', async () => {
    const { token } = await server.signIn();
    const edited = await post(server.baseUrl, EDIT, { ...profile, gender: 1 }, { token, lang: 'ru' });
    // The step stays at 1, where filling the profile would have moved it to 2. The gender's text
    // follows the request's language.
    expect(edited.body).toMatchObject({ status: 200, data: { gender: { int: 1, string: 'Мужской' }, step: { int: 1 } } });
  });

  // Each case changes one field and names the one the error must be filed under. The undefined
  // surname disappears when the body becomes JSON, so the server sees no such field at all.
  it.each([
    ['a first name of two letters', { first_name: 'Al' }, 'first_name'],
    ['a missing surname', { last_name: undefined }, 'last_name'],
    ['SQL in the surname', { last_name: "x'); DROP TABLE passengers; --" }, 'last_name'],
    ['markup in the first name', { first_name: '<img src=x>' }, 'first_name'],
    ['a date that does not exist', { born: '1990-02-30' }, 'born'],
    ['a date in the display form', { born: '05.03.1990' }, 'born'],
    ['a birth date in the future', { born: '2999-01-01' }, 'born'],
    ['a birth date that has begun in no time zone yet', { born: dayOffset(2) }, 'born'],
    ['a third gender code', { gender: 3 }, 'gender'],
    ['a gender as a word', { gender: 'woman' }, 'gender'],
  ])('refuses %s with a 422 naming the field and changes nothing', async (_case, change, field) => {
    const { token, passengerId } = await server.signIn();
    // Reads the whole row, so a refused request that still wrote some other column would show up
    // as well.
    const row = () => server.db.selectFrom('passengers').selectAll().where('id', '=', passengerId).executeTakeFirst();
    const before = await row();
    const reply = await post(server.baseUrl, FILL, { ...profile, ...change }, { token });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ status: 422, message: expect.any(String), error: { [field]: expect.arrayContaining([expect.any(String)]) } });
    expect(await row()).toEqual(before);
  });

  it('stores today\'s date as a birth date and refuses a later one with the usual message', async () => {
    const { token } = await server.signIn();
    const today = dayText(new Date());
    expect((await post(server.baseUrl, EDIT, { ...profile, born: today }, { token })).body).toMatchObject({ status: 200, data: { born: today } });
    // Two days ahead and not one, because tomorrow by the server's date may already have begun in
    // a zone ahead of it.
    const refused = await post(server.baseUrl, FILL, { ...profile, born: dayOffset(2) }, { token, lang: 'ru' });
    expect(refused.body).toMatchObject({ status: 422, error: { born: ['Укажите правильную дату рождения.'] } });
  });

  // A date counts once it has begun in the zone furthest ahead, UTC+14. At 10:00 UTC on 4 January
  // it is midnight there, so the 5th is accepted; one second earlier it is still 23:59:59 on the
  // 4th, so it is refused. At 23:59:59 UTC it is 13:59:59 on the 5th there, so the 6th has not
  // begun anywhere. The lower limit is the first day of 1900.
  it.each([
    ['the server\'s today', '2027-01-04T12:00:00Z', '2027-01-04', true],
    ['today in Tashkent, before the server\'s midnight', '2027-01-04T20:00:00Z', '2027-01-05', true],
    ['today in the zone furthest ahead', '2027-01-04T10:00:00Z', '2027-01-05', true],
    ['a day begun nowhere yet', '2027-01-04T09:59:59Z', '2027-01-05', false],
    ['the day after tomorrow', '2027-01-04T23:59:59Z', '2027-01-06', false],
    ['the first day of 1900', '2027-01-04T12:00:00Z', '1900-01-01', true],
    ['the last day of 1899', '2027-01-04T12:00:00Z', '1899-12-31', false],
  ])('counts %s as a birth date or not', (_case, now, born, plausible) => {
    expect(isPlausibleBirthDate(born, new Date(now))).toBe(plausible);
  });

  it('keeps names in Cyrillic and with apostrophes', async () => {
    const { token } = await server.signIn();
    const reply = await post(server.baseUrl, EDIT, { ...profile, first_name: 'O‘tkir', last_name: 'Абдуллаев' }, { token });
    expect(dataOf(reply)).toMatchObject({ first_name: 'O‘tkir', last_name: 'Абдуллаев' });
  });
});

describe('avatar', () => {
  // A limit this low lets a few thousand bytes go over it, while the tiny images of the other
  // cases stay under.
  const server = useServer({ avatarMaxBytes: 4096 });

  it('stores an image under a random name, serves it back under the relative path, and drops the one it replaces', async () => {
    const { token } = await server.signIn();
    // The name sent along climbs out of the upload folder. The stored name must show nothing of
    // it: only digits, a dash and 32 hex characters.
    const first = await upload(server, token, png(), '../../etc/passwd.png');
    expect(first.status).toBe(200);
    const firstPhoto = String(dataOf(first)['photo']);
    expect(firstPhoto).toMatch(/^\/uploads\/\d+-[0-9a-f]{32}\.png$/);
    const served = await fetch(server.baseUrl + firstPhoto);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(PNG.sync.read(Buffer.from(await served.arrayBuffer()))).toMatchObject({ width: 4, height: 4 });

    // A different size from the first, so the second upload is a different image.
    const second = await upload(server, token, png(8, 8));
    const secondPhoto = String(dataOf(second)['photo']);
    expect((await get(server.baseUrl, ME, { token })).body).toMatchObject({ data: { photo: secondPhoto } });
    // The photo is a path below `/uploads/`; cutting that prefix off leaves the file's name in the
    // upload folder.
    expect(existsSync(join(server.settings.uploadDir, firstPhoto.slice('/uploads/'.length)))).toBe(false);
  });

  // The oversized case begins with a valid PNG and is padded with 5000 bytes, so its size is what
  // earns the 413. The image in the wrong field is valid too, and its error is still filed under
  // `file`.
  it.each([
    ['a text file named like an image', Buffer.from('hello, not an image'), 'file', 422],
    ['an SVG, which can carry scripts', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'file', 422],
    ['an image above the size limit', Buffer.concat([png(), Buffer.alloc(5000)]), 'file', 413],
    ['an image in another field', png(), 'picture', 422],
  ])('refuses %s and keeps the old photo', async (_case, bytes, field, status) => {
    const { token } = await server.signIn();
    const reply = await upload(server, token, bytes, 'photo.png', field);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status, error: { file: [expect.any(String)] } });
    // This passenger had no photo before, so null means that the refused upload left the profile
    // as it was.
    expect((await get(server.baseUrl, ME, { token })).body).toMatchObject({ data: { photo: null } });
  });

  it('stores one upload at a time per passenger: parallel uploads leave exactly the one file in use', async () => {
    const { token, passengerId } = await server.signIn();
    // The widths run from 4 to 23, so no two of the twenty images are the same.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(server, token, png(4 + i, 4))));
    expect(replies.map((reply) => reply.status).every((status) => status === 200 || status === 429)).toBe(true);
    // Needed because twenty answers of 429 would satisfy the line above.
    expect(replies.some((reply) => reply.status === 200)).toBe(true);
    const photo = String(dataOf(await get(server.baseUrl, ME, { token }))['photo']);
    // The dash belongs to the prefix: without it, passenger 1 would also match the files of
    // passenger 12.
    const files = (await readdir(server.settings.uploadDir)).filter((name) => name.startsWith(`${passengerId}-`));
    // Exactly one file may remain, and it must be the one the profile names. A leftover of a
    // replaced upload, or a profile pointing at a removed file, fails here.
    expect(files.map((name) => `/uploads/${name}`)).toEqual([photo]);
  });

  // The bodies are put together by hand because `FormData` writes only well-formed ones.
  it.each([
    ['without a boundary', 'multipart/form-data', `--B\r\n${FILE_PART}\r\n\r\nabc\r\n--B--\r\n`],
    ['with a 200-character boundary', `multipart/form-data; boundary=${'b'.repeat(200)}`, `--${'b'.repeat(200)}\r\n${FILE_PART}\r\n\r\nabc\r\n--${'b'.repeat(200)}--\r\n`],
    ['cut off inside the file', 'multipart/form-data; boundary=B', `--B\r\n${FILE_PART}\r\n\r\n\x89PNG`],
    ['cut off inside the headers of its part', 'multipart/form-data; boundary=B', `--B\r\n${FILE_PART}`],
    ['cut off after the headers of its part', `multipart/form-data; boundary=${'b'.repeat(200)}`, `--${'b'.repeat(200)}\r\n${FILE_PART}\r\n\r\n`],
    ['with a part of headers only', 'multipart/form-data; boundary=B', `--B\r\n${FILE_PART}\r\n\r\n--B--\r\n`],
  ])('answers a multipart body %s with a 4xx envelope', async (_case, contentType, body) => {
    const { token } = await server.signIn();
    const response = await fetch(server.baseUrl + AVATAR, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType }, body });
    const reply = (await response.json()) as Record<string, unknown>;
    // Any 4xx will do, since the bodies fail at different stages of parsing. What matters is that
    // the request is answered at all, and not as a fault of the server.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(reply).toMatchObject({ status: response.status, message: expect.any(String) });
    expect((await get(server.baseUrl, ME, { token })).body).toMatchObject({ data: { photo: null } });
  });

  it('refuses a JSON body where the file belongs', async () => {
    const { token } = await server.signIn();
    const reply = await post(server.baseUrl, AVATAR, { file: 'iVBORw0KGgo=' }, { token });
    expect(reply.body).toMatchObject({ status: 422, error: { file: [expect.any(String)] } });
  });
});

describe('account deletion', () => {
  const server = useServer();

  it('deletes the passenger, their tokens, sign-in codes and avatar file, and leaves others alone', async () => {
    const other = await server.signIn();
    const phone = '+998 97 700 00 07';
    const { token, passengerId } = await server.signIn(phone);
    // A second token of the same passenger, which the deletion must end although the call is made
    // with the first.
    const second = await server.signIn(phone);
    const uploaded = await upload(server, token, png());
    const file = join(server.settings.uploadDir, String(dataOf(uploaded)['photo']).slice('/uploads/'.length));
    expect(existsSync(file)).toBe(true);
    // a file of an upload that was cut short, no longer the photo of the account
    const stray = join(server.settings.uploadDir, `${passengerId}-ffffffffffffffffffffffffffffffff.png`);
    // It carries the passenger's id in its name but no row refers to it, so deleting only the
    // current photo would leave it behind.
    await writeFile(stray, png());

    const deleted = await post(server.baseUrl, '/api/client/auth/delete-account', undefined, { token });
    expect(deleted.body).toMatchObject({ status: 200 });

    // Table and column names go in as quoted identifiers and the value as a bound parameter, so
    // one helper can count rows in the three tables.
    const left = async (table: string, where: string, value: unknown) =>
      (await sql`SELECT count(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(where)} = ${value}`.execute(server.db)).rows[0];
    expect(await left('passengers', 'id', passengerId)).toEqual({ n: 0 });
    expect(await left('access_tokens', 'passenger_id', passengerId)).toEqual({ n: 0 });
    // Codes are looked up by the number without spaces. With the spaces left in, the count would
    // be zero whether or not anything had been deleted.
    expect(await left('sms_challenges', 'phone', phone.replace(/ /g, ''))).toEqual({ n: 0 });
    expect(existsSync(file)).toBe(false);
    expect(existsSync(stray)).toBe(false);
    for (const oldToken of [token, second.token]) {
      expect((await get(server.baseUrl, ME, { token: oldToken })).status).toBe(401);
    }
    // The other passenger's token must survive, which shows that the deletion was limited to one
    // account.
    expect((await get(server.baseUrl, ME, { token: other.token })).status).toBe(200);

    const back = await server.signIn(phone);
    // The same number gets a new account under a new id, so nothing still tied to the old id can
    // come back with it.
    expect(back.passengerId).not.toBe(passengerId);
  });

  // Each case makes one call with a token whose passenger is gone. Writing and reading must both
  // give 401, not a fault or an empty profile.
  it.each([
    ['placing an order', async (server: TestServer, token: string) => post(server.baseUrl, '/api/client/order/new', await orderRequest(server.db), { token })],
    ['reading the profile', async (server: TestServer, token: string) => get(server.baseUrl, ME, { token })],
    ['editing the profile', async (server: TestServer, token: string) => post(server.baseUrl, EDIT, profile, { token })],
  ])('answers %s for an account deleted while the call runs with 401', async (_case, call) => {
    const { token, passengerId } = await server.signIn();
    // the token is remembered from this call on, so the next one gets past it and finds the account gone
    expect((await get(server.baseUrl, ME, { token })).status).toBe(200);
    // Deletes the row directly and not through the API, so that the server is not told and still
    // takes the token as valid.
    await server.db.deleteFrom('passengers').where('id', '=', passengerId).execute();
    expect((await call(server, token)).body).toMatchObject({ status: 401, message: expect.any(String) });
  });

  it('answers an upload whose account went away while the image was stored with 401, and keeps no file', async () => {
    const { token, passengerId } = await server.signIn();
    // the row is gone by the time the photo is written
    const [ignoreUpdates, allowUpdates] =
      server.engine === 'sqlite'
        ? [
            `CREATE TRIGGER gone BEFORE UPDATE OF photo ON passengers WHEN NEW.id = ${passengerId} BEGIN SELECT RAISE(IGNORE); END`,
            'DROP TRIGGER gone',
          ]
        : [`CREATE RULE gone AS ON UPDATE TO passengers WHERE NEW.id = ${passengerId} DO INSTEAD NOTHING`, 'DROP RULE gone ON passengers'];
    // While this is in place, an update of this passenger's photo succeeds but changes no row,
    // just as if the account had been deleted. The row itself stays, so the request gets past the
    // token and stores its image first. SQLite does it with a trigger that skips the row,
    // PostgreSQL with a rule that replaces the update with nothing.
    await sql.raw(ignoreUpdates).execute(server.db);
    try {
      const reply = await upload(server, token, png());
      expect(reply.status).toBe(401);
    } finally {
      // The other engine object outlives the request, so it is dropped even when the expectation
      // fails.
      await sql.raw(allowUpdates).execute(server.db);
    }
    // The image had no account to belong to, so its file must be gone again, unfinished or not,
    // under this passenger's prefix.
    expect((await readdir(server.settings.uploadDir)).filter((name) => name.startsWith(`${passengerId}-`))).toEqual([]);
  });
});

describe('avatar images', () => {
  // The limits are chosen for the images below: 256 × 128 is 32,768 pixels and passes, 1000 × 1000
  // is a million and is four times too many.
  const server = useServer({ avatarMaxPixels: 250_000, avatarSize: 64 });

  // Fetches the picture as a visitor would get it, so the checks run on the bytes served and not
  // on those sent.
  async function served(reply: Reply): Promise<Buffer> {
    expect(reply.status).toBe(200);
    return Buffer.from(await (await fetch(server.baseUrl + String(dataOf(reply)['photo']))).arrayBuffer());
  }

  it("strips what came with the image: a phone photo's position, bytes hidden after the image", async () => {
    const { token } = await server.signIn();
    const photo = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#3366cc' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 18/1 40/1' } })
      .toBuffer();
    // Makes sure the photo carries metadata to begin with; otherwise finding none afterwards would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const stored = await served(await upload(server, token, photo, 'photo.jpg'));
    expect((await sharp(stored).metadata()).exif).toBeUndefined();

    // A PNG ends at its closing chunk and decoders ignore what follows, so this is a valid image
    // with a page of HTML behind it.
    const polyglot = Buffer.concat([png(), Buffer.from('<html><script>alert(document.cookie)</script></html>')]);
    const cleaned = await served(await upload(server, token, polyglot));
    // Latin-1 turns each byte into one character, so binary data can be searched for text without
    // any of it being lost.
    expect(cleaned.toString('latin1')).not.toContain('<script>');
  });

  it('shrinks a large image to the avatar size and refuses one of too many pixels', async () => {
    const { token } = await server.signIn();
    const wide = await served(await upload(server, token, png(256, 128)));
    // Both sides shrink by the same factor: 256 / 4 = 64 and 128 / 4 = 32, so the proportions are
    // kept.
    expect(await sharp(wide).metadata()).toMatchObject({ width: 64, height: 32 });
    const huge = await upload(server, token, png(1000, 1000));
    expect(huge.status).toBe(422);
    expect(huge.body).toMatchObject({ error: { file: [expect.any(String)] } });
  });

  it('refuses bytes that only start like an image', async () => {
    const { token } = await server.signIn();
    // The first 16 bytes hold the PNG signature and the start of the first chunk, and the rest is
    // filler. A look at the signature alone would accept it; decoding fails.
    const broken = Buffer.concat([png().subarray(0, 16), Buffer.alloc(64, 7)]);
    expect((await upload(server, token, broken)).status).toBe(422);
  });
});

describe('avatar files after a crash', () => {
  it('removes, when the server starts, files cut off mid-write and images no passenger refers to', async () => {
    // Only its storage matters for the clean-up: the second server starts on the same database and
    // upload folder, with the leftovers already in place.
    const first = await startTestServer();
    const { token } = await first.signIn();
    const photo = String(dataOf(await upload(first, token, png()))['photo']);
    const file = (name: string) => join(first.settings.uploadDir, name);
    const kept = file(photo.slice('/uploads/'.length));
    // The leading dot and the `.partial` ending mark a file whose writing was not finished.
    const partial = file('.7-0123456789abcdef0123456789abcdef.png.partial');
    const orphan = file('7-0123456789abcdef0123456789abcdef.png');
    // Named like an orphan, but it keeps the modification time of its writing just now. It must
    // survive, as a file this new may belong to an upload whose row is not written yet.
    const justWritten = file('8-0123456789abcdef0123456789abcdef.jpg');
    const notAnAvatar = file('README.txt');
    for (const path of [partial, orphan, justWritten, notAnAvatar]) await writeFile(path, 'left over');
    const anHourAgo = new Date(Date.now() - 3_600_000);
    // Makes all but `justWritten` an hour old. The photo in use is aged too, so that only the
    // passenger's reference to it can be what saves it.
    for (const path of [kept, partial, orphan, notAnAvatar]) await utimes(path, anHourAgo, anHourAgo);
    const second = await startTestServer(first.storage);
    try {
      // In the order listed: the photo in use stays, the unfinished file and the old orphan go,
      // the fresh image stays, and so does the old file whose name is not that of an avatar.
      expect([kept, partial, orphan, justWritten, notAnAvatar].map(existsSync)).toEqual([true, false, false, true, true]);
    } finally {
      // The second server runs on storage that came from the first, so it is closed before it.
      await second.close();
      await first.close();
    }
  });
});
