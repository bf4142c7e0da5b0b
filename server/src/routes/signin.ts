import { checkLoginCode, consumeVerification, createLoginCode, issueToken } from '../auth.ts';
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
import type { UserRow } from '../repo.ts';
import { requestFriendsAtSignUp } from './friends.ts';
import { DEFAULT_VERSION } from '../seed.ts';
import { formatUtc } from '../time.ts';

const CODE_MESSAGES = {
  wrong: 'The code is not valid.',
  expired: 'The code has expired. Request a new one.',
  none: 'No code was requested for this email address.',
} as const;

export const registerSignIn: Register = (app, ctx) => {
  const { repo } = ctx;

  app.post<{ Body: { email: string } }>(
    '/api/request-code-2',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: emailText } } } },
    async (request) => {
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
      const code = createLoginCode(repo.db, email, ctx.settings.codeTtlMinutes, ctx.now());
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
      const result = checkLoginCode(
        repo.db,
        email,
        request.body.code.trim(),
        ctx.settings.devLoginCode,
        ctx.now(),
      );
      if (result !== 'ok') throw new HttpError(401, CODE_MESSAGES[result]);
      const user = repo.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
      if (!user) return sendJsonText(reply, 'ok');
      consumeVerification(repo.db, email, ctx.now());
      return { token: issueToken(repo.db, user.id, ctx.now()) };
    },
  );

  const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
  app.post<{
    Body: { first_name: string; last_name: string; phone: string; email: string; invited_by?: string | null };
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
      if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
      if (first === '') throw badRequest('The first name is required');
      if (last === '') throw badRequest('The last name is required');
      if (!/^\+?[0-9 ()\-.]{6,40}$/.test(phone)) throw badRequest('Please enter a valid phone number');
      const invitedBy = (b.invited_by ?? '').trim();
      if (invitedBy !== '' && !EMAIL.test(invitedBy))
        throw badRequest("The friend's email address is not valid");
      return repo.tx(() => {
        if (repo.get('SELECT 1 FROM users WHERE email = ?', email))
          throw new HttpError(409, 'An account already exists for this email address');
        if (!consumeVerification(repo.db, email, ctx.now()))
          throw new HttpError(401, 'Validate your email address with a code first');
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
      preHandler: requireUser(ctx),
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
