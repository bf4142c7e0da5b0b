/*
 * Links a user to a Pelmora partner account or a race-series account, and also answers as the
 * partner service itself. Both kinds of link rest on one rule: the account's e-mail address must
 * be that of the signed-in user, compared by sameAddress. link-pelmora asks the partner service
 * through askPartner, checks the shape and address of the answer, and stores the id with
 * linkPartner; connect-with-pelmora looks in the local table instead. Preview and sync of race
 * accounts go through findRace. An account that another user already holds is refused.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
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
import type { Settings } from '../settings.ts';

/**
 * Accepted as text or integer; findRace turns it into text, since race account ids are strings.
 */
const raceId = { anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'integer' }] } as const;

/** Longest wait for the partner service's answer. */
export const PARTNER_TIMEOUT_MS = 10_000;
export const LINK_UNAVAILABLE =
  'Linking a Pelmora account is not available right now. Please try again later.';
export const NOT_YOUR_ADDRESS =
  'Only the account of your own e-mail address can be linked. Please use the address you signed in with.';

/* Sent as it is: the shared error handler hides the text of every 5xx answer. */
const unavailable = (reply: FastifyReply) => reply.status(503).send({ error: LINK_UNAVAILABLE });

/**
 * Letter case and outer blanks are ignored, on both sides of the @.
 */
const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

type PartnerAnswer = { status: number; body: unknown };

/*
 * Asks the partner service for the account of an address, with this backend's own credential and
 * pass: the application never holds them. Without a partner URL the question goes to this
 * server's own partner service.
 */
async function askPartner(
  app: FastifyInstance,
  settings: Settings,
  email: string,
): Promise<PartnerAnswer | null> {
  const headers = {
    authorization: `Basic ${settings.partnerCredential}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const payload = JSON.stringify({ user_email: email, pass: settings.partnerLookupPass });
  try {
    if (!settings.partnerUrl) {
      // inject runs the request through this server's own routing without a network connection, so
      // the preHandler and schema of the route below still apply. The timeout covers only the
      // fetch branch.
      const res = await app.inject({ method: 'POST', url: '/partner/user-by-email-2', headers, payload });
      return { status: res.statusCode, body: res.json() as unknown };
    }
    // The path is appended as it is, so partnerUrl has to end with a slash.
    const res = await fetch(`${settings.partnerUrl}user-by-email-2`, {
      method: 'POST',
      headers,
      body: payload,
      signal: AbortSignal.timeout(PARTNER_TIMEOUT_MS),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  } catch {
    // A timeout, a failed connection and a body that is not JSON all end here; an error status
    // with a JSON body does not, and is left for the caller to judge.
    return null;
  }
}

export const registerPartner: Register = (app, ctx) => {
  const { repo, settings } = ctx;
  const auth = { onRequest: requireUser(ctx) };

  // The partner running club's own service: HTTP Basic with the partner credential and the lookup pass.
  app.post<{ Body: { user_email: string; pass: string } }>(
    '/partner/user-by-email-2',
    {
      preHandler: async (request) => {
        // Takes the token after Basic, in any letter case, and compares it still encoded;
        // partnerCredential must therefore hold the encoded form.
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
      // A second secret besides the header, checked before the lookup so that a wrong pass reveals
      // nothing about the address.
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

  // Callers must have checked the address first; this enforces only that an account belongs to one
  // user. The user's own row is excluded, so linking the same account again succeeds, and linking
  // another replaces the former.
  const linkPartner = (userId: number, id: number) => {
    const taken = repo.get<{ id: number }>(
      'SELECT id FROM users WHERE pelmora_id = ? AND id <> ?',
      id,
      userId,
    );
    if (taken) throw new HttpError(409, 'This Pelmora account is already linked to another user');
    repo.run('UPDATE users SET pelmora_id = ? WHERE id = ?', id, userId);
  };

  app.post<{ Body: { pelmora_id: number | string } }>(
    '/api/connect-with-pelmora',
    {
      ...auth,
      schema: { body: { type: 'object', required: ['pelmora_id'], properties: { pelmora_id: idLike } } },
    },
    async (request) => {
      const user = currentUser(request);
      const id = Number(request.body.pelmora_id);
      const account = repo.get<{ email: string }>('SELECT email FROM partner_accounts WHERE id = ?', id);
      if (!account) throw notFound('This Pelmora account does not exist');
      // The id comes from the client, so the account's address decides whether it may be linked.
      if (!sameAddress(account.email, user.email)) throw new HttpError(403, NOT_YOUR_ADDRESS);
      linkPartner(user.id, id);
      return { status: true, pelmora_id: id };
    },
  );

  // Links the partner account of the signed-in user's own (verified) address: the backend asks
  // the partner service itself. `email` is the address the user typed, which must be that one.
  app.post<{ Body: { email: string } }>(
    '/api/link-pelmora',
    { ...auth, schema: { body: { type: 'object', required: ['email'], properties: { email: emailText } } } },
    async (request, reply) => {
      const user = currentUser(request);
      // Compared before the partner is asked, so the route does not look up other people's
      // addresses.
      if (!sameAddress(request.body.email, user.email)) throw new HttpError(403, NOT_YOUR_ADDRESS);
      if (!settings.partnerCredential || !settings.partnerLookupPass) return unavailable(reply);
      const answer = await askPartner(app, settings, user.email);
      // A 401 means the partner refused this backend's own credential or pass, which the user
      // cannot mend, so it is reported as unavailable, like a 5xx or no answer at all.
      if (!answer || answer.status === 401 || answer.status >= 500) return unavailable(reply);
      const body = (answer.body ?? {}) as {
        id?: unknown;
        email?: unknown;
        full_name?: unknown;
        error?: unknown;
      };
      if (answer.status === 404)
        throw notFound(
          typeof body.error === 'string' ? body.error : 'No Pelmora account was found for this email address',
        );
      // The body is untyped, so id and email are verified before use; a 200 whose id is the text
      // '12' instead of the number 12 counts as unavailable.
      if (answer.status !== 200 || typeof body.id !== 'number' || typeof body.email !== 'string')
        return unavailable(reply);
      // The returned account is checked as well, since its id is about to be stored.
      if (!sameAddress(body.email, user.email)) throw new HttpError(403, NOT_YOUR_ADDRESS);
      linkPartner(user.id, body.id);
      return {
        status: true,
        pelmora_id: body.id,
        full_name: typeof body.full_name === 'string' ? body.full_name : '',
      };
    },
  );

  type RaceAccount = { id: string; email: string; name: string; races: string };
  /** The race-series account of that id, which must be one of the user's own address. */
  const findRace = (id: string | number, email: string) => {
    const account = repo.get<RaceAccount>('SELECT * FROM race_accounts WHERE id = ?', String(id));
    if (!account) throw notFound('This race-series account does not exist');
    if (!sameAddress(account.email, email)) throw new HttpError(403, NOT_YOUR_ADDRESS);
    return account;
  };

  app.post<{ Body: { email: string } }>(
    '/api/orrindale/user',
    { ...auth, schema: { body: { type: 'object', required: ['email'], properties: { email: emailText } } } },
    async (request) => {
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) throw badRequest('Please enter a valid email address');
      if (!sameAddress(email, currentUser(request).email)) throw new HttpError(403, NOT_YOUR_ADDRESS);
      const accounts = repo.all<RaceAccount>(
        'SELECT * FROM race_accounts WHERE email = ? ORDER BY id',
        email,
      );
      if (accounts.length === 0) throw notFound('No race-series account was found for this email address');
      // Each account becomes an object with a single key, id to name: accounts a1 and a2 give a
      // list of two objects, ordered by id.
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
    async (request) =>
      JSON.parse(findRace(request.body.orrindale_user_id, currentUser(request).email).races) as unknown[],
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
      const account = findRace(request.body.orrindale_user_id, user.email);
      // The user's own row is left out, so a repeated sync with the same account passes.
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
      // The column holds JSON text, so it is parsed before sending; the client would otherwise get
      // a string instead of a list.
      return { status: true, races: JSON.parse(account.races) as unknown[] };
    },
  );
};
