import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { userIdFromHeader } from './auth.ts';
import type { Repo, UserRow } from './repo.ts';
import type { Settings } from './settings.ts';

export interface Ctx {
  repo: Repo;
  settings: Settings;
  now: () => number;
  /** Where one-time codes are told (the console by default). */
  announceCode: (email: string, code: string) => void;
}

/** A refusal answered as `{ "error": message }` with a 4xx status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg: string) => new HttpError(400, msg);
export const notFound = (msg: string) => new HttpError(404, msg);

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** Marks the token check, so that the server can run it before the body is read on every route. */
export const TOKEN_CHECK = Symbol('token check');

/**
 * onRequest hook of the bearer-token calls: refuses a missing, unknown, revoked, long unused or
 * too old token before a byte of the body is read, so a call without a valid token costs no parsing.
 */
export function requireUser(ctx: Ctx) {
  const check = async (request: FastifyRequest, reply: FastifyReply) => {
    const idleMs = ctx.settings.tokenIdleDays * 86_400_000;
    const maxAgeMs = ctx.settings.tokenMaxDays * 86_400_000;
    const id = userIdFromHeader(ctx.repo.db, request.headers.authorization, ctx.now(), idleMs, maxAgeMs);
    const user = id === null ? undefined : ctx.repo.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
    if (!user) {
      // The body that is still coming is not read: the connection ends with the refusal.
      if (
        request.headers['content-length'] !== undefined ||
        request.headers['transfer-encoding'] !== undefined
      )
        reply.header('connection', 'close');
      throw new HttpError(401, 'Unauthenticated: sign in again.');
    }
    request.user = user;
  };
  return Object.assign(check, { [TOKEN_CHECK]: true });
}

/** Largest bodies, in bytes. Everything not named here takes `small`. */
export const BODY_LIMITS = {
  small: 64 * 1024,
  /** A `sync-tasks` batch of offline completions. */
  sync: 1024 * 1024,
  /** A `complete-milestones` record with its entry list. */
  milestones: 256 * 1024,
  /** Base64 pictures. */
  picture: 8 * 1024 * 1024,
} as const;

export const currentUser = (request: FastifyRequest): UserRow => {
  if (!request.user) throw new HttpError(401, 'Unauthenticated: sign in again.');
  return request.user;
};

export function urlBase(ctx: Ctx, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

// Shared pieces of the body schemas.
export const idParam = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/** An id that a client may send as a number or as a text of digits. */
export const idLike = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 999999999999 },
    { type: 'string', pattern: '^[0-9]{1,12}$' },
  ],
} as const;

export const emailText = { type: 'string', maxLength: 254 } as const;

/** An e-mail address: no blanks, no control characters, no lone surrogates. */
export const EMAIL = /^[^\s@\p{Cc}\p{Cs}]+@[^\s@\p{Cc}\p{Cs}]+\.[^\s@\p{Cc}\p{Cs}]+$/u;

export function ok(reply: FastifyReply, body: unknown = { status: true }) {
  return reply.send(body);
}

export type Register = (app: FastifyInstance, ctx: Ctx) => void;

/** Sends a bare JSON text (for example "ok") as the answer body. */
export function sendJsonText(reply: FastifyReply, text: string) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}

/**
 * The notification switches (a challenge's, a category's): one body `{ notifications_enabled }`,
 * one answer `{ status: true, notifications_enabled }`; `apply` stores the choice or throws the refusal.
 */
export function registerNotificationSwitch(
  app: FastifyInstance,
  ctx: Ctx,
  url: string,
  apply: (user: UserRow, id: number, enabled: boolean) => void,
): void {
  app.post<{ Params: { id: string }; Body: { notifications_enabled: boolean } }>(
    url,
    {
      onRequest: requireUser(ctx),
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['notifications_enabled'],
          properties: { notifications_enabled: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const enabled = request.body.notifications_enabled;
      apply(currentUser(request), Number(request.params.id), enabled);
      return { status: true, notifications_enabled: enabled };
    },
  );
}
