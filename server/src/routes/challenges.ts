/*
 * Serves challenges over HTTP: the public list and detail, their signed-in versions, joining, the
 * notification switch and the completed tasks. Routes about one challenge fetch it with
 * findChallenge, which ends the request when the id is unknown. viewerOf describes who is looking,
 * and the records module turns rows plus that viewer into answers. The public detail goes through
 * OpenAnswers, while signed-in answers are built per request. The signed-in detail route also
 * stores the device's time zone, which viewerOf falls back on in later requests.
 */
import {
  badRequest,
  currentUser,
  HttpError,
  idLike,
  idParam,
  notFound,
  registerNotificationSwitch,
  requireUser,
  type Ctx,
  type Register,
} from '../http.ts';
import {
  categoryRecord,
  challengeRecord,
  challengeTiming,
  taskRecord,
  userState,
  type Viewer,
} from '../records.ts';
import type { CategoryRow, ChallengeRow, TaskRow, UserRow } from '../repo.ts';
import { OpenAnswers } from '../openAnswers.ts';
import { canonicalZone, formatUtc, isTimeZone } from '../time.ts';

/**
 * Ids arrive as path text or as a JSON number or string, so Number brings them to one type before
 * the lookup: '7' and 7 find the same row. Callers need no null check, because an unknown id
 * throws.
 */
export function findChallenge(ctx: Ctx, id: number | string): ChallengeRow {
  const c = ctx.repo.get<ChallengeRow>('SELECT * FROM challenges WHERE id = ?', Number(id));
  if (!c) throw notFound('This challenge does not exist');
  return c;
}

/**
 * Picks the first usable zone: the one passed in, then the user's stored one, then UTC. With an
 * invalid argument and a stored Europe/Paris the result is Europe/Paris.
 */
export function viewerOf(ctx: Ctx, user: UserRow | null, timezone?: string): Viewer {
  const zone = isTimeZone(timezone) ? timezone : isTimeZone(user?.timezone) ? user!.timezone! : 'UTC';
  return { userId: user ? user.id : null, zone, nowMs: ctx.now() };
}

export const registerChallenges: Register = (app, ctx) => {
  const { repo } = ctx;
  // Fastify runs onRequest before it parses or validates the body, so the user check comes first.
  const auth = { onRequest: requireUser(ctx) };
  const all = () => repo.all<ChallengeRow>('SELECT * FROM challenges ORDER BY position, id');

  app.get('/api/challenges', async () => {
    const viewer = viewerOf(ctx, null);
    return all().map((c) => challengeRecord(repo, c, viewer, { withCategories: false }));
  });

  app.post<{ Body: { includeTasks?: boolean } }>(
    '/api/challenges',
    { ...auth, schema: { body: { type: 'object', properties: { includeTasks: { type: 'boolean' } } } } },
    async (request) => {
      const viewer = viewerOf(ctx, currentUser(request));
      const withCategories = request.body.includeTasks === true;
      return all().map((c) => challengeRecord(repo, c, viewer, { withCategories }));
    },
  );

  const openAnswers = new OpenAnswers(repo);
  app.get<{ Params: { id: string } }>(
    '/api/challenge/:id',
    { schema: { params: idParam } },
    async (request, reply) => {
      const c = findChallenge(ctx, request.params.id);
      const viewer = viewerOf(ctx, null);
      // The viewer here has no user and zone UTC, so the answer does not depend on who asks and
      // can serve different callers, as JSON or gzip.
      const answer = openAnswers.get(c.id, formatUtc(viewer.nowMs), () =>
        challengeRecord(repo, c, viewer, { withCategories: true }),
      );
      // The body differs by Accept-Encoding, so caches are told to keep the two forms apart.
      reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
      if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')))
        return reply.header('content-encoding', 'gzip').send(answer.gzip);
      return reply.send(answer.json);
    },
  );

  app.post<{ Params: { id: string }; Body: { timezone?: string } }>(
    '/api/challenge/:id',
    {
      ...auth,
      schema: {
        params: idParam,
        body: { type: 'object', properties: { timezone: { type: 'string', maxLength: 64 } } },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const c = findChallenge(ctx, request.params.id);
      // Kept under its canonical name, whatever case the device wrote it in.
      const tz = canonicalZone(request.body.timezone) ?? undefined;
      // When canonicalZone yields nothing the stored zone stays, and an unchanged zone costs no
      // write.
      if (tz !== undefined && tz !== user.timezone) {
        repo.run('UPDATE users SET timezone = ? WHERE id = ?', tz, user.id);
        user.timezone = tz;
      }
      return challengeRecord(repo, c, viewerOf(ctx, user, tz), { withCategories: true });
    },
  );

  app.post<{ Body: { challenge_id: number | string } }>(
    '/api/subscribe',
    {
      ...auth,
      schema: { body: { type: 'object', required: ['challenge_id'], properties: { challenge_id: idLike } } },
    },
    async (request) => {
      const user = currentUser(request);
      const c = findChallenge(ctx, request.body.challenge_id);
      if (challengeTiming(c, ctx.now()).over)
        throw badRequest('The challenge is over and can no longer be joined');
      // A repeated join is ignored instead of overwriting, so earned points and joined_at survive;
      // the ignored insert reports 0 changes, which becomes already_joined.
      const joined = repo.run(
        'INSERT OR IGNORE INTO subscriptions (user_id, challenge_id, points, notifications_enabled, joined_at) VALUES (?, ?, 0, 1, ?)',
        user.id,
        c.id,
        formatUtc(ctx.now()),
      );
      return { status: true, already_joined: joined.changes === 0 };
    },
  );

  registerNotificationSwitch(app, ctx, '/api/challenge/:id/notification_settings', (user, id, enabled) => {
    const c = findChallenge(ctx, id);
    const changed = repo.run(
      'UPDATE subscriptions SET notifications_enabled = ? WHERE user_id = ? AND challenge_id = ?',
      enabled ? 1 : 0,
      user.id,
      c.id,
    );
    // SQLite counts a matched row even when the value stays the same, so 0 can only mean that no
    // subscription exists.
    if (changed.changes === 0) throw new HttpError(400, 'You have not joined this challenge');
  });

  app.post<{ Body: { challenge_id: number | string } }>(
    '/api/completed-tasks',
    {
      ...auth,
      schema: { body: { type: 'object', required: ['challenge_id'], properties: { challenge_id: idLike } } },
    },
    async (request) => {
      const user = currentUser(request);
      const c = findChallenge(ctx, request.body.challenge_id);
      const viewer = viewerOf(ctx, user);
      const state = userState(repo, user.id, c.id);
      // The completion's columns get a pivot_ prefix because both tables have points: t.points is
      // the task's present value, pivot_points what was recorded with the completion.
      const rows = repo.all<
        TaskRow & {
          pivot_created_at: string;
          pivot_points: number;
          pivot_lat: number | null;
          pivot_lon: number | null;
          pivot_outside: number;
        }
      >(
        `SELECT t.*, k.completed_at AS pivot_created_at, k.points AS pivot_points, k.user_lat AS pivot_lat,
                k.user_lon AS pivot_lon, k.outside_zone AS pivot_outside FROM completions k
         JOIN tasks t ON t.id = k.task_id WHERE k.user_id = ? AND k.challenge_id = ?
         ORDER BY k.completed_at DESC, t.id DESC`,
        user.id,
        c.id,
      );
      // Loaded once and keyed by id, which spares a query per completed task. The lookup below
      // expects each task's category to belong to this same challenge.
      const categories = new Map(
        repo.all<CategoryRow>('SELECT * FROM categories WHERE challenge_id = ?', c.id).map((k) => [k.id, k]),
      );
      const local = formatUtc(viewer.nowMs);
      return rows.map((t) => ({
        ...taskRecord(t, state, [], local, false),
        category: categoryRecord(categories.get(t.category_id)!),
        // Where it was completed, and whether the user chose to complete it outside its zone.
        pivot: {
          created_at: t.pivot_created_at,
          points: t.pivot_points,
          user_lat: t.pivot_lat,
          user_lon: t.pivot_lon,
          outside_zone: t.pivot_outside === 1,
        },
      }));
    },
  );
};
