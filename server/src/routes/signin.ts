import type { FastifyRequest } from 'fastify';
import {
  CODE_REQUESTS_PER_ADDRESS,
  CODE_TRIES_PER_ADDRESS,
  createLoginCode,
  issueToken,
  LIMIT_WINDOW_MS,
  markValidated,
  matchLoginCode,
  MAX_LIVE_CODES,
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
   * Checks a typed code against the address's unused codes, under the try limits. Answers the
   * matching code (null for the development code); throws the refusal otherwise.
   */
  async function checkCode(request: FastifyRequest, email: string, code: string): Promise<CodeRow | null> {
    if (isDevCode(code)) return null;
    const byClient = await triesPerClient.take(request);
    if (byClient.exceeded)
      throw tooMany('Too many wrong codes were tried from this device.', byClient.retryMinutes);
    const byAddress = await triesPerAddress.take(request);
    if (byAddress.exceeded)
      throw tooMany('Too many wrong codes were tried for this email address.', byAddress.retryMinutes);
    const match = matchLoginCode(repo.db, secret, email, code, ctx.now());
    if (match.kind !== 'ok') throw new HttpError(401, CODE_MESSAGES[match.kind]);
    await triesPerClient.refund(request);
    await triesPerAddress.refund(request);
    return match.row;
  }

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
      const code = createLoginCode(
        repo.db,
        secret,
        email,
        settings.codeTtlMinutes,
        ctx.now(),
        development ? Infinity : MAX_LIVE_CODES,
      );
      if (code === null)
        throw tooMany(
          'The codes already sent to this email address are still valid: use one of them.',
          settings.codeTtlMinutes,
        );
      ctx.announceCode(email, code);
      return { status: true, message: 'A code was sent to your email address' };
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/api/validate-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code'],
          properties: { email: emailText, code: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const row = await checkCode(request, email, request.body.code.trim());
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
      if (!/^\+?[0-9 ()\-.]{6,40}$/.test(phone)) throw badRequest('Please enter a valid phone number');
      const invitedBy = (b.invited_by ?? '').trim();
      if (invitedBy !== '' && !EMAIL.test(invitedBy))
        throw badRequest("The friend's email address is not valid");
      if (repo.get('SELECT 1 FROM users WHERE email = ?', email))
        throw new HttpError(409, 'An account already exists for this email address');
      const mustValidate = new HttpError(401, 'Validate your email address with a code first');
      if (code === '') throw mustValidate;
      const row = await checkCode(request, email, code);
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
        // Everyone who invited this address to a challenge becomes a friend; the friend named at
        // sign-up is asked to accept the new user.
        const inviters = repo.all<{ id: number }>(
          'SELECT user_id AS id FROM invitations WHERE email = ?',
          email,
        );
        for (const friend of inviters) {
          if (friend.id === id) continue;
          repo.run('INSERT OR IGNORE INTO friendships (user_id, friend_id) VALUES (?, ?)', id, friend.id);
          repo.run('INSERT OR IGNORE INTO friendships (user_id, friend_id) VALUES (?, ?)', friend.id, id);
        }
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

  app.get('/api/version', async () => {
    const stored = repo.get<{ value: string }>("SELECT value FROM meta WHERE key = 'version'");
    const base = { ...DEFAULT_VERSION, ...(stored ? (JSON.parse(stored.value) as object) : {}) };
    const overrides = Object.fromEntries(
      Object.entries(ctx.settings.version).filter(([, v]) => v !== undefined),
    );
    return { ...base, ...overrides };
  });
};
