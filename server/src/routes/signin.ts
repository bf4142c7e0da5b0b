import type { FastifyRequest } from 'fastify';
import {
  CODE_REQUESTS_PER_ADDRESS,
  CODE_TRIES_PER_ADDRESS,
  CODE_TRIES_PER_REQUEST,
  countWrongTry,
  createLoginCode,
  issueToken,
  LIMIT_WINDOW_MS,
  markValidated,
  matchLoginCode,
  MAX_LIVE_CODES,
  requestedCode,
  revokeToken,
  sameSecret,
  useLoginCode,
  type CodeRow,
} from '../auth.ts';
import {
  EMAIL,
  HttpError,
  badRequest,
  emailText,
  requireUser,
  currentUser,
  sendJsonText,
  type Register,
} from '../http.ts';
import { plainText } from '../texts.ts';
import { clientKey, makeLimit } from '../limits.ts';
import { requestFriendsAtSignUp } from './friends.ts';
import type { UserRow } from '../repo.ts';
import { DEFAULT_VERSION } from '../seed.ts';
import { formatUtc } from '../time.ts';

const CODE_MESSAGES = {
  wrong: 'The code is not valid.',
  expired: 'The code has expired. Request a new one.',
  none: 'No code was requested for this email address.',
} as const;

const tooMany = (what: string, minutes: number) =>
  new HttpError(429, `${what} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);

const addressKey = (request: FastifyRequest) =>
  `address:${String((request.body as { email?: unknown } | undefined)?.email ?? '')
    .trim()
    .toLowerCase()}`;

export const registerSignIn: Register = (app, ctx) => {
  const { repo } = ctx;
  const { settings } = ctx;
  const secret = settings.codeSecret!;

  // Wrong tries count against the address (across all of its codes) and against the client; a
  // right one is given back. Code requests count against both as well.
  const triesPerAddress = makeLimit(app, 'tries', CODE_TRIES_PER_ADDRESS, LIMIT_WINDOW_MS, addressKey);
  const triesPerClient = makeLimit(app, 'tries', settings.codeTriesPerClient, LIMIT_WINDOW_MS, clientKey);
  const asksPerAddress = makeLimit(app, 'asks', CODE_REQUESTS_PER_ADDRESS, LIMIT_WINDOW_MS, addressKey);
  const asksPerClient = makeLimit(app, 'asks', settings.codeRequestsPerClient, LIMIT_WINDOW_MS, clientKey);

  /** The development code signs in any address; it is no guess, so it counts against nothing. */
  const isDevCode = (code: string) =>
    settings.devLoginCode !== undefined && sameSecret(code, settings.devLoginCode);

  /**
   * Checks a typed code under the try limits. With the request id that `request-code-2` answered,
   * the code is compared with that request's code alone, and its wrong tries count against the
   * request: strangers, who never learn the id, cannot spend them. A request's first try is
   * therefore never held back by the per-address limit; its further tries are, like every try
   * without a request id (compared with all the address's alive codes). Answers the matching code
   * (null for the development code); throws the refusal otherwise.
   */
  async function checkCode(
    request: FastifyRequest,
    email: string,
    code: string,
    requestId: string,
  ): Promise<CodeRow | null> {
    if (isDevCode(code)) return null;
    const byClient = await triesPerClient.take(request);
    if (byClient.exceeded)
      throw tooMany('Too many wrong codes were tried from this device.', byClient.retryMinutes);
    const byAddress = await triesPerAddress.take(request);
    // From reading the request's tries to counting a wrong one nothing waits, so parallel tries
    // of one request cannot all pass as its first.
    const bound = requestId === '' ? undefined : requestedCode(repo.db, email, requestId);
    if (bound && bound.attempts >= CODE_TRIES_PER_REQUEST)
      throw new HttpError(429, 'Too many wrong codes were tried for this code. Request a new one.');
    if (byAddress.exceeded && !(bound && bound.attempts === 0))
      throw tooMany('Too many wrong codes were tried for this email address.', byAddress.retryMinutes);
    const match = matchLoginCode(repo.db, secret, email, code, ctx.now(), bound);
    if (match.kind !== 'ok') {
      if (bound && match.kind === 'wrong') countWrongTry(repo.db, bound.id);
      throw new HttpError(401, CODE_MESSAGES[match.kind]);
    }
    await triesPerClient.refund(request);
    await triesPerAddress.refund(request);
    return match.row;
  }

  /** The request id a device sent back (an extra field beside the code), or the empty text. */
  const requestIdField = { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] } as const;

  app.post<{ Body: { email: string } }>(
    '/api/request-code-2',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: emailText } } } },
    async (request) => {
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
      // With the development code any address signs in anyway: asking for codes is not limited then.
      const development = settings.devLoginCode !== undefined;
      if (!development) {
        const byClient = await asksPerClient.take(request);
        if (byClient.exceeded)
          throw tooMany('Too many codes were asked for from this device.', byClient.retryMinutes);
        const byAddress = await asksPerAddress.take(request);
        if (byAddress.exceeded)
          throw tooMany('Too many codes were asked for this email address.', byAddress.retryMinutes);
      }
      const made = createLoginCode(
        repo.db,
        secret,
        email,
        settings.codeTtlMinutes,
        ctx.now(),
        development ? Infinity : MAX_LIVE_CODES,
      );
      if (made === null)
        throw tooMany(
          'The codes already sent to this email address are still valid: use one of them.',
          settings.codeTtlMinutes,
        );
      ctx.announceCode(email, made.code);
      // The device sends the request id back with the code: only it learns the id.
      return { status: true, message: 'A code was sent to your email address', request_id: made.requestId };
    },
  );

  app.post<{ Body: { email: string; code: string; request_id?: string | null } }>(
    '/api/validate-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code'],
          properties: {
            email: emailText,
            code: { type: 'string', maxLength: 64 },
            request_id: requestIdField,
          },
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const row = await checkCode(request, email, request.body.code.trim(), request.body.request_id ?? '');
      const user = repo.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
      if (!user) {
        // The code stays usable for `create-account`, which it alone unlocks, within its lifetime.
        if (row) markValidated(repo.db, row.id, ctx.now());
        return sendJsonText(reply, 'ok');
      }
      if (row && !useLoginCode(repo.db, row.id)) throw new HttpError(401, CODE_MESSAGES.wrong);
      return { token: issueToken(repo.db, user.id, ctx.now()) };
    },
  );

  const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
  app.post<{
    Body: {
      first_name: string;
      last_name: string;
      phone: string;
      email: string;
      invited_by?: string | null;
      code?: string | null;
      request_id?: string | null;
    };
  }>(
    '/api/create-account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['first_name', 'last_name', 'phone', 'email'],
          properties: {
            first_name: text(100),
            last_name: text(100),
            phone: text(40),
            email: emailText,
            invited_by: { anyOf: [emailText, { type: 'null' }] },
            // The code that validated the address.
            code: { anyOf: [text(64), { type: 'null' }] },
            request_id: requestIdField,
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const email = b.email.trim();
      const first = b.first_name.trim();
      const last = b.last_name.trim();
      const phone = b.phone.trim();
      const code = (b.code ?? '').trim();
      if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
      if (first === '') throw badRequest('The first name is required');
      if (last === '') throw badRequest('The last name is required');
      if (!plainText(first) || !plainText(last)) throw badRequest('Names may not hold control characters');
      if (!/^\+?[0-9 ()\-.]{6,40}$/.test(phone)) throw badRequest('Please enter a valid phone number');
      const invitedBy = (b.invited_by ?? '').trim();
      if (invitedBy !== '' && !EMAIL.test(invitedBy))
        throw badRequest("The friend's email address is not valid");
      // Without a code that validated the address, every address gets the same answer: whether an
      // account exists is told only to whoever holds such a code.
      const mustValidate = new HttpError(401, 'Validate your email address with a code first');
      if (code === '') throw mustValidate;
      const row = await checkCode(request, email, code, b.request_id ?? '');
      if (row && row.validated_at === null) throw mustValidate;
      return repo.tx(() => {
        if (repo.get('SELECT 1 FROM users WHERE email = ?', email))
          throw new HttpError(409, 'An account already exists for this email address');
        // One account per validated code: a second call with the same code finds it used.
        if (row && !useLoginCode(repo.db, row.id)) throw mustValidate;
        const id = Number(
          repo.run(
            'INSERT INTO users (email, first_name, last_name, phone, invited_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            email,
            first,
            last,
            phone,
            invitedBy || null,
            formatUtc(ctx.now()),
          ).lastInsertRowid,
        );
        requestFriendsAtSignUp(repo, id, email, invitedBy, formatUtc(ctx.now()));
        return { api_token: issueToken(repo.db, id, ctx.now()) };
      });
    },
  );

  app.post<{ Body: { token?: string | null } }>(
    '/api/expo-token',
    {
      onRequest: requireUser(ctx),
      schema: {
        body: {
          type: 'object',
          properties: { token: { anyOf: [{ type: 'string', maxLength: 500 }, { type: 'null' }] } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      repo.run('UPDATE users SET push_token = ? WHERE id = ?', request.body.token ?? null, user.id);
      return { status: true };
    },
  );

  // Sign-out: the token that makes the call stops working; the user's other devices stay signed in.
  app.post(
    '/api/sign-out',
    { onRequest: requireUser(ctx), schema: { body: { type: 'object' } } },
    async (request) => {
      const presented = /^Bearer\s+(\S+)$/i.exec((request.headers.authorization ?? '').trim())?.[1] ?? '';
      revokeToken(repo.db, presented, ctx.now());
      return { status: true };
    },
  );

  app.get('/api/version', async () => {
    const stored = repo.get<{ value: string }>("SELECT value FROM meta WHERE key = 'version'");
    const base = { ...DEFAULT_VERSION, ...(stored ? (JSON.parse(stored.value) as object) : {}) };
    const overrides = Object.fromEntries(
      Object.entries(ctx.settings.version).filter(([, v]) => v !== undefined),
    );
    return { ...base, ...overrides };
  });
};
