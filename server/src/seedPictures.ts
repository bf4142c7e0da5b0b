import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { notFound, urlBase, type Ctx } from './http.ts';
import { PICTURE_POLICY } from './routes/profile.ts';
import { SERVER_ROOT } from './settings.ts';

/*
 * The pictures that come with the seeds (server/seed/pictures/), served at /pictures/<name>. A
 * seed names one by its path ("/pictures/trail-cap.svg"); the answers carry it as an address on
 * this backend, the way uploaded pictures are answered, so a seed works on any host and port.
 */
export const PICTURES_DIR = path.join(SERVER_ROOT, 'seed', 'pictures');
export const PICTURE_PATH = '/pictures/';

const NAME = /^[a-z0-9][a-z0-9-]*\.(svg|png)$/;
const MIME: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png' };

/** The fields of answered records that hold a picture's address. */
const PICTURE_FIELDS = new Set([
  'image',
  'logo',
  'card_background_image',
  'points_image',
  'background_image',
  'default_image',
]);

/** The seed's pictures by file name, read once: nothing outside the folder can be named. */
export function readPictures(dir = PICTURES_DIR): Map<string, { mime: string; data: Buffer }> {
  const pictures = new Map<string, { mime: string; data: Buffer }>();
  if (!fs.existsSync(dir)) return pictures;
  for (const name of fs.readdirSync(dir)) {
    const match = NAME.exec(name);
    if (match) pictures.set(name, { mime: MIME[match[1]], data: fs.readFileSync(path.join(dir, name)) });
  }
  return pictures;
}

/** The answer with every seed picture path in a picture field made an address under `base`. */
export function withPictureBase(value: unknown, base: string): unknown {
  if (Array.isArray(value)) return value.map((v) => withPictureBase(v, base));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] =
      typeof v === 'string'
        ? PICTURE_FIELDS.has(key) && v.startsWith(PICTURE_PATH)
          ? `${base}${v}`
          : v
        : withPictureBase(v, base);
  }
  return out;
}

/** Whether the database names any seed picture (only then are answers looked through). */
function namesPictures(ctx: Ctx): boolean {
  const like = `%${PICTURE_PATH}%`;
  return (
    (ctx.repo.get<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM challenges WHERE display LIKE ?)
            + (SELECT COUNT(*) FROM rewards WHERE image LIKE ?)
            + (SELECT COUNT(*) FROM achievements WHERE image LIKE ?) AS n`,
      like,
      like,
      like,
    )?.n ?? 0) > 0
  );
}

export function registerSeedPictures(app: FastifyInstance, ctx: Ctx): void {
  const pictures = readPictures();
  app.get<{ Params: { name: string } }>(`${PICTURE_PATH}:name`, async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) throw notFound('This picture does not exist');
    return reply
      .type(picture.mime)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', PICTURE_POLICY)
      .send(picture.data);
  });
  if (!namesPictures(ctx)) return;
  app.addHook('preSerialization', async (request, _reply, payload) =>
    withPictureBase(payload, urlBase(ctx, request)),
  );
}
