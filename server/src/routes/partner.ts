import { sameSecret } from '../auth.ts';
import {
  badRequest,
  currentUser,
  EMAIL,
  emailText,
  HttpError,
  idLike,
  notFound,
  requireUser,
  type Register,
} from '../http.ts';

const raceId = { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'integer' }] } as const;

export const registerPartner: Register = (app, ctx) => {
  const { repo, settings } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  // The partner running club's own service: HTTP Basic with the partner credential and the lookup pass.
  app.post<{ Body: { user_email: string; pass: string } }>(
    '/partner/user-by-email-2',
    {
      preHandler: async (request) => {
        const m = /^Basic\s+(\S+)$/i.exec(request.headers.authorization?.trim() ?? '');
        if (!m || !sameSecret(m[1], settings.partnerCredential))
          throw new HttpError(401, 'Invalid partner credentials');
      },
      schema: {
        body: {
          type: 'object',
          required: ['user_email', 'pass'],
          properties: { user_email: emailText, pass: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      if (!sameSecret(request.body.pass, settings.partnerLookupPass))
        throw new HttpError(401, 'Invalid lookup pass');
      const account = repo.get<{ id: number; email: string; first_name: string; last_name: string }>(
        'SELECT id, email, first_name, last_name FROM partner_accounts WHERE email = ?',
        request.body.user_email.trim(),
      );
      if (!account) throw notFound('No Pelmora account was found for this email address');
      return { ...account, full_name: `${account.first_name} ${account.last_name}`.trim() };
    },
  );

  app.post<{ Body: { pelmora_id: number | string } }>(
    '/api/connect-with-pelmora',
    {
      ...auth,
      schema: { body: { type: 'object', required: ['pelmora_id'], properties: { pelmora_id: idLike } } },
    },
    async (request) => {
      const user = currentUser(request);
      const id = Number(request.body.pelmora_id);
      if (!repo.get('SELECT 1 FROM partner_accounts WHERE id = ?', id))
        throw notFound('This Pelmora account does not exist');
      const taken = repo.get<{ id: number }>(
        'SELECT id FROM users WHERE pelmora_id = ? AND id <> ?',
        id,
        user.id,
      );
      if (taken) throw new HttpError(409, 'This Pelmora account is already linked to another user');
      repo.run('UPDATE users SET pelmora_id = ? WHERE id = ?', id, user.id);
      return { status: true, pelmora_id: id };
    },
  );

  type RaceAccount = { id: string; email: string; name: string; races: string };
  const findRace = (id: string | number) => {
    const account = repo.get<RaceAccount>('SELECT * FROM race_accounts WHERE id = ?', String(id));
    if (!account) throw notFound('This race-series account does not exist');
    return account;
  };

  app.post<{ Body: { email: string } }>(
    '/api/orrindale/user',
    { ...auth, schema: { body: { type: 'object', required: ['email'], properties: { email: emailText } } } },
    async (request) => {
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
      const accounts = repo.all<RaceAccount>(
        'SELECT * FROM race_accounts WHERE email = ? ORDER BY id',
        email,
      );
      if (accounts.length === 0) throw notFound('No race-series account was found for this email address');
      return accounts.map((a) => ({ [a.id]: a.name }));
    },
  );

  app.post<{ Body: { orrindale_user_id: string | number } }>(
    '/api/orrindale/preview',
    {
      ...auth,
      schema: {
        body: { type: 'object', required: ['orrindale_user_id'], properties: { orrindale_user_id: raceId } },
      },
    },
    async (request) => JSON.parse(findRace(request.body.orrindale_user_id).races) as unknown[],
  );

  app.post<{ Body: { orrindale_user_id: string | number } }>(
    '/api/orrindale/sync',
    {
      ...auth,
      schema: {
        body: { type: 'object', required: ['orrindale_user_id'], properties: { orrindale_user_id: raceId } },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const account = findRace(request.body.orrindale_user_id);
      const taken = repo.get(
        'SELECT 1 FROM users WHERE orrindale_account_id = ? AND id <> ?',
        account.id,
        user.id,
      );
      if (taken) throw new HttpError(409, 'This race-series account is already synced with another user');
      repo.run(
        'UPDATE users SET orrindale_account_id = ?, orrindale_email = ? WHERE id = ?',
        account.id,
        account.email,
        user.id,
      );
      return { status: true, races: JSON.parse(account.races) as unknown[] };
    },
  );
};
