/*
 * Serves a user's own profile: the account record, the shipping address, the two pictures and the
 * notification switches. An uploaded picture is decoded and typed from its bytes, stored in
 * `uploads` under a random id, and that id is written into the user's row. The picture route later
 * serves the bytes by id alone. Replacing a picture makes a new id and deletes the old row, which
 * is what lets browsers keep a served picture for a year.
 */
import crypto from 'node:crypto';
import {
  BODY_LIMITS,
  badRequest,
  currentUser,
  HttpError,
  notFound,
  registerNotificationSwitch,
  requireUser,
  urlBase,
  type Register,
} from '../http.ts';
import { pictureUrl, userRecord } from '../records.ts';
import type { UserRow } from '../repo.ts';
import { plainText } from '../texts.ts';
import { formatUtc } from '../time.ts';

/** Largest picture accepted, in bytes once decoded (the Base64 text is a third longer). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * The type is told from the leading bytes alone, and the first match wins. The `mime` found here
 * is stored with the picture and later sent as its content type, so adding an entry also widens
 * what the picture route serves.
 */
const SIGNATURES: { mime: string; test: (b: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/png',
    test: (b) =>
      b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/gif', test: (b) => b.length > 6 && b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    mime: 'image/webp',
    // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so only the two names
    // around it are compared.
    test: (b) =>
      b.length > 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** Decodes a Base64 picture (a data-URI prefix is tolerated) and tells its type; throws a 400 for anything else. */
export function decodePicture(text: string): { mime: string; data: Buffer } {
  // The type named in the prefix is thrown away, since the bytes decide it. White space goes too,
  // so Base64 text wrapped over several lines is accepted.
  const body = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '');
  // `Buffer.from` skips characters it does not know instead of failing, so the text has to be
  // checked first. A length that leaves 1 over a multiple of 4 cannot be Base64, as one character
  // carries 6 bits and a byte needs 8: 5 characters are refused, while 6 or 7 without padding
  // pass.
  if (body === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(body) || body.length % 4 === 1)
    throw badRequest('The picture is not valid Base64 text');
  const data = Buffer.from(body, 'base64');
  // Exactly 5,242,880 bytes still pass; that is 6,990,508 characters of padded Base64.
  if (data.length > MAX_PICTURE_BYTES) throw new HttpError(413, 'The picture is too large');
  const kind = SIGNATURES.find((s) => s.test(data));
  if (!kind) throw badRequest('The picture must be a JPEG, PNG, GIF or WebP image');
  return { mime: kind.mime, data };
}

/**
 * Column names cannot be bound as parameters, so each kind of picture has its statements written
 * out. `current` renames its column to `upload`, which lets the upload handler read both kinds
 * alike.
 */
const PICTURE_SQL = {
  photo: {
    current: 'SELECT photo_upload AS upload FROM users WHERE id = ?',
    set: 'UPDATE users SET photo_upload = ? WHERE id = ?',
  },
  background: {
    current: 'SELECT background_upload AS upload FROM users WHERE id = ?',
    set: 'UPDATE users SET background_upload = ? WHERE id = ?',
  },
} as const;

/**
 * The limit counts the text as it was sent, before the handler trims it.
 */
const shippingField = { type: 'string', maxLength: 200 } as const;

/** Served pictures load nothing, run nothing and are shown in a sandbox when opened on their own. */
export const PICTURE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox";

export const registerProfile: Register = (app, ctx) => {
  const { repo } = ctx;
  const auth = { onRequest: requireUser(ctx) };

  app.post('/api/me', { ...auth, schema: { body: { type: 'object' } } }, async (request) =>
    userRecord(repo, currentUser(request), urlBase(ctx, request)),
  );

  // The order matters: `values` is built from this list by index and then spread into the UPDATE,
  // whose placeholders follow the same order.
  const fields = ['shipping_address', 'shipping_city', 'shipping_state', 'shipping_zip_code'] as const;
  const labels = {
    shipping_address: 'address',
    shipping_city: 'city',
    shipping_state: 'state',
    shipping_zip_code: 'zip code',
  };
  app.post<{ Body: Record<(typeof fields)[number], string> }>(
    '/api/update-profile',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: [...fields],
          properties: Object.fromEntries(fields.map((f) => [f, shippingField])),
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const values = fields.map((f) => request.body[f].trim());
      // Finds the first blank field in the order of `fields`, so the message names one field even
      // when several are empty.
      const empty = fields.find((_, i) => values[i] === '');
      if (empty) throw badRequest(`The ${labels[empty]} is required`);
      // The street address may run over several lines; no field holds control characters.
      const unreadable = fields.find((f, i) => !plainText(values[i], { lines: f === 'shipping_address' }));
      if (unreadable) throw badRequest(`The ${labels[unreadable]} holds characters that cannot be shown`);
      repo.run(
        'UPDATE users SET shipping_address = ?, shipping_city = ?, shipping_state = ?, shipping_zip_code = ? WHERE id = ?',
        ...values,
        user.id,
      );
      // `user` was taken before the UPDATE, so the row is read again for the answer to show the
      // new address.
      const fresh = repo.get<UserRow>('SELECT * FROM users WHERE id = ?', user.id)!;
      return userRecord(repo, fresh, urlBase(ctx, request));
    },
  );

  // Registers one upload route. `field` is at once the name of the body property, the key into
  // `PICTURE_SQL`, the stored `kind` and the property of the answer that holds the new URL.
  const upload = (path: string, field: 'photo' | 'background') =>
    app.post<{ Body: Record<string, string> }>(
      path,
      {
        ...auth,
        bodyLimit: BODY_LIMITS.picture,
        schema: {
          body: {
            type: 'object',
            required: [field],
            properties: { [field]: { type: 'string', maxLength: BODY_LIMITS.picture } },
          },
        },
      },
      async (request) => {
        const user = currentUser(request);
        const { mime, data } = decodePicture(request.body[field]);
        // 16 random bytes give 32 hexadecimal digits, the form that the pattern of
        // `/api/uploads/:id` demands.
        const id = crypto.randomBytes(16).toString('hex');
        const sql = PICTURE_SQL[field];
        // The old id must be read before `sql.set` overwrites it; read afterwards, it would be the
        // new id and the DELETE would remove the picture just stored.
        repo.tx(() => {
          const old = repo.get<{ upload: string | null }>(sql.current, user.id);
          repo.run(
            'INSERT INTO uploads (id, user_id, kind, mime, data, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            id,
            user.id,
            field,
            mime,
            data,
            formatUtc(ctx.now()),
          );
          repo.run(sql.set, id, user.id);
          // On a first upload there is no old id and nothing to delete.
          if (old?.upload) repo.run('DELETE FROM uploads WHERE id = ?', old.upload);
        });
        return { status: true, [field]: pictureUrl(urlBase(ctx, request), id, null) };
      },
    );
  upload('/api/upload-photo', 'photo');
  upload('/api/upload-background', 'background');

  // Needs no sign-in: whoever has the id gets the picture. The year-long `immutable` caching holds
  // because an upload never rewrites the bytes under an existing id.
  app.get<{ Params: { id: string } }>(
    '/api/uploads/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
        },
      },
    },
    async (request, reply) => {
      const row = repo.get<{ mime: string; data: Buffer }>(
        'SELECT mime, data FROM uploads WHERE id = ?',
        request.params.id,
      );
      if (!row) throw notFound('This picture does not exist');
      // A picture is only ever drawn: no browser may read it as another type or run anything in it.
      return reply
        .type(row.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', PICTURE_POLICY)
        .send(row.data);
    },
  );

  // Lists the categories themselves, without the caller's own switches; `enabled` here tells
  // whether a category is available at all.
  app.get('/api/notification_category', async () =>
    repo
      .all<{ id: number; name: string; enabled: number }>(
        'SELECT id, name, enabled FROM notification_categories ORDER BY position, id',
      )
      .map((c) => ({ id: c.id, name: c.name, enabled: c.enabled === 1 })),
  );

  registerNotificationSwitch(app, ctx, '/api/me/notification_category/:id', (user, id, enabled) => {
    const category = repo.get<{ id: number; enabled: number }>(
      'SELECT id, enabled FROM notification_categories WHERE id = ?',
      id,
    );
    if (!category) throw notFound('This notification category does not exist');
    // An unavailable category refuses both switching on and switching off.
    if (category.enabled !== 1) throw badRequest('This notification category is not available yet');
    // One row is kept per user and category: the first switch inserts it, later ones overwrite its
    // flag. The conflict clause needs a unique key over these two columns.
    repo.run(
      `INSERT INTO user_notification_settings (user_id, category_id, enabled) VALUES (?, ?, ?)
       ON CONFLICT (user_id, category_id) DO UPDATE SET enabled = excluded.enabled`,
      user.id,
      category.id,
      enabled ? 1 : 0,
    );
  });
};
