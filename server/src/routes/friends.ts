/*
 * Friend requests, personal invitations, a friend's own figures and the notices of the
 * notification centre. Friendships are symmetric rows of `friendships`; a request becomes a
 * friendship only when the addressed user accepts it.
 */
import type { DB } from '../db.ts';
import {
  badRequest,
  currentUser,
  EMAIL,
  emailText,
  idParam,
  notFound,
  requireUser,
  urlBase,
  type Register,
} from '../http.ts';
import { pictureUrl } from '../records.ts';
import type { Repo } from '../repo.ts';
import { formatUtc, resolveSeedDate } from '../time.ts';

/**
 * The day is the last 24 hours, not a calendar day: with 50 invitations stored since this time
 * yesterday, the next one is refused.
 */
export const MAX_PERSONAL_INVITATIONS_PER_DAY = 50;
/** Notices answered at most, newest first. */
export const MAX_NOTICES = 100;

/**
 * Every statement is conditional, so the script can run on each start. It does not alter a table
 * that exists already: a column added here reaches new databases only. friend_requests has its own
 * index on to_user_id because the UNIQUE index starts with from_user_id and does not help a lookup
 * by recipient. The NOCASE email lets an invitation match a sign-up whatever the letter case.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS friend_requests (
  id INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (from_user_id, to_user_id)
);
CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests(to_user_id);

CREATE TABLE IF NOT EXISTS friend_invitations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  email TEXT NOT NULL COLLATE NOCASE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS friend_invitations_email ON friend_invitations(email);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  -- NULL: a notice for every user.
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  link TEXT,
  viewed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
`;

/**
 * Seeding, sign-up and route registration each call this first, since better-sqlite3 cannot
 * prepare a statement on a missing table.
 */
export function ensureFriendTables(db: DB): void {
  db.exec(TABLES);
}

/** Seed records of this module (the seed file's `friend_requests` and `notices`); dates as in the rest of the seed. */
export interface FriendsSeed {
  friend_requests?: { id?: number; from: string; to: string; created_at?: string }[];
  notices?: {
    id: number;
    /** Address of the user it is for; absent: every user. */
    user?: string | null;
    title: string;
    message?: string;
    link?: string | null;
    viewed?: boolean;
    created_at?: string;
  }[];
}

/**
 * Writes the seed's friend requests and notices into a fresh database. A record that names an
 * address the seed has no user for is left out, so a seed may replace the users and keep the rest.
 */
export function applyFriendsSeed(db: DB, seed: FriendsSeed, nowMs: number): void {
  ensureFriendTables(db);
  const now = formatUtc(nowMs);
  // undefined means that no user has the address, which the loops below use to skip a record. The
  // users must therefore be in the database before this seed is applied.
  const userId = (email: string): number | undefined =>
    (db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined)?.id;
  const insRequest = db.prepare(
    'INSERT INTO friend_requests (id, from_user_id, to_user_id, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const r of seed.friend_requests ?? []) {
    const from = userId(r.from);
    const to = userId(r.to);
    if (from === undefined || to === undefined) continue;
    // A null id lets SQLite assign one, as the column is the INTEGER PRIMARY KEY.
    insRequest.run(r.id ?? null, from, to, resolveSeedDate(r.created_at, nowMs) ?? now);
  }
  const insNotice = db.prepare(
    'INSERT INTO notices (id, user_id, title, message, link, viewed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const n of seed.notices ?? []) {
    // Three outcomes: null for a notice to everyone, a number for one user, and undefined for an
    // address that was named but not found. Only the last is skipped; treating it as null would
    // show a personal notice to every user.
    const owner = n.user ? userId(n.user) : null;
    if (owner === undefined) continue;
    insNotice.run(
      n.id,
      owner,
      n.title,
      n.message ?? '',
      n.link ?? null,
      n.viewed ? 1 : 0,
      resolveSeedDate(n.created_at, nowMs) ?? now,
    );
  }
}

/**
 * Looks in one direction only, which is enough as long as each friendship is stored as two
 * mirrored rows, the way the accept route writes them.
 */
function areFriends(repo: Repo, a: number, b: number): boolean {
  return repo.get('SELECT 1 FROM friendships WHERE user_id = ? AND friend_id = ?', a, b) !== undefined;
}

/** Asks `to` to become a friend of `from`, unless they are friends or one asked already. */
function askFriendship(repo: Repo, from: number, to: number, now: string): 'asked' | 'friends' | 'pending' {
  // Asking oneself inserts nothing; this can happen when a new user gives their own address as the
  // inviter.
  if (from === to) return 'friends';
  if (areFriends(repo, from, to)) return 'friends';
  // Only the same direction counts as pending. If user 3 has asked user 8 and 8 now asks 3, a
  // second row (8, 3) is added, and accepting either one clears both. A repeat of (3, 8) stops
  // here, before it would hit the UNIQUE constraint.
  if (repo.get('SELECT 1 FROM friend_requests WHERE from_user_id = ? AND to_user_id = ?', from, to))
    return 'pending';
  repo.run(
    'INSERT INTO friend_requests (from_user_id, to_user_id, created_at) VALUES (?, ?, ?)',
    from,
    to,
    now,
  );
  return 'asked';
}

/**
 * At account creation: the friend named in `invited_by` is asked to accept the new user, and
 * everyone who invited this address (personally or to a challenge) asks the new user. No
 * friendship is made without the addressed user's consent.
 */
export function requestFriendsAtSignUp(
  repo: Repo,
  newUserId: number,
  email: string,
  invitedBy: string,
  now: string,
): void {
  ensureFriendTables(repo.db);
  if (invitedBy !== '') {
    // An address without an account is passed over silently, so a mistyped inviter does not stop
    // the sign-up.
    const friend = repo.get<{ id: number }>('SELECT id FROM users WHERE email = ?', invitedBy);
    if (friend) askFriendship(repo, newUserId, friend.id, now);
  }
  // UNION drops duplicates, so somebody who invited the address both personally and to a challenge
  // comes up once.
  const inviters = repo.all<{ user_id: number }>(
    `SELECT user_id FROM friend_invitations WHERE email = ?
     UNION SELECT user_id FROM invitations WHERE email = ?`,
    email,
    email,
  );
  // The new user is the addressed side here, the reverse of the request above. If the named friend
  // had also sent an invitation, requests exist in both directions and either side can accept.
  for (const inviter of inviters) askFriendship(repo, inviter.user_id, newUserId, now);
}

interface PersonRow {
  id: number;
  first_name: string;
  last_name: string;
  photo_url: string | null;
  photo_upload: string | null;
  background_url: string | null;
  background_upload: string | null;
  total_points: number;
}

export const registerFriends: Register = (app, ctx) => {
  const { repo } = ctx;
  ensureFriendTables(repo.db);
  const auth = { onRequest: requireUser(ctx) };
  const now = () => formatUtc(ctx.now());

  app.get('/api/friend-requests', auth, async (request) => {
    const user = currentUser(request);
    const base = urlBase(ctx, request);
    return repo
      .all<PersonRow & { request_id: number; created_at: string }>(
        `SELECT r.id AS request_id, r.created_at, u.id, u.first_name, u.last_name, u.photo_url, u.photo_upload,
                u.background_url, u.background_upload, u.total_points
         FROM friend_requests r JOIN users u ON u.id = r.from_user_id
         WHERE r.to_user_id = ? ORDER BY r.created_at DESC, r.id DESC`,
        user.id,
      )
      .map((r) => ({
        id: r.request_id,
        user_id: r.id,
        full_name: `${r.first_name} ${r.last_name}`.trim(),
        photo: pictureUrl(base, r.photo_upload, r.photo_url),
        first_reward_points: r.total_points,
        created_at: r.created_at,
      }));
  });

  // Finds a request by id only if it was sent to this user. Someone else's request and an unknown
  // id give the same not-found answer, so the accept and refuse routes act on the user's own
  // incoming requests alone.
  const pendingFor = (requestId: string, userId: number) => {
    const row = repo.get<{ id: number; from_user_id: number }>(
      'SELECT id, from_user_id FROM friend_requests WHERE id = ? AND to_user_id = ?',
      Number(requestId),
      userId,
    );
    if (!row) throw notFound('This friend request does not exist');
    return row;
  };

  app.post<{ Params: { id: string } }>(
    '/api/friend-requests/:id/accept',
    { ...auth, schema: { params: idParam } },
    async (request) => {
      const user = currentUser(request);
      const row = pendingFor(request.params.id, user.id);
      // The mirrored rows and the removal of the request are committed together; otherwise
      // areFriends could see the friendship from one side only. When user 8 accepts user 3, rows
      // (8, 3) and (3, 8) are written.
      repo.tx(() => {
        repo.run(
          'INSERT OR IGNORE INTO friendships (user_id, friend_id) VALUES (?, ?)',
          user.id,
          row.from_user_id,
        );
        repo.run(
          'INSERT OR IGNORE INTO friendships (user_id, friend_id) VALUES (?, ?)',
          row.from_user_id,
          user.id,
        );
        // Any request between the two, either way, is settled.
        repo.run(
          'DELETE FROM friend_requests WHERE (from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?)',
          row.from_user_id,
          user.id,
          user.id,
          row.from_user_id,
        );
      });
      return { status: true };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/friend-requests/:id/refuse',
    { ...auth, schema: { params: idParam } },
    async (request) => {
      const user = currentUser(request);
      const row = pendingFor(request.params.id, user.id);
      // The refusal itself is not recorded, so the sender can ask again later; a request in the
      // other direction also stays.
      repo.run('DELETE FROM friend_requests WHERE id = ?', row.id);
      return { status: true };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/api/invite-personal',
    {
      ...auth,
      schema: { body: { type: 'object', required: ['email'], properties: { email: emailText } } },
    },
    async (request) => {
      const user = currentUser(request);
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) throw badRequest("Please enter your friend's email address");
      if (email.toLowerCase() === user.email.toLowerCase()) throw badRequest('You cannot invite yourself');
      // 86,400,000 ms is 24 hours. The query compares created_at as text, so it relies on
      // formatUtc giving strings that sort in time order.
      const since = formatUtc(ctx.now() - 86_400_000);
      const sent = repo.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM friend_invitations WHERE user_id = ? AND created_at > ?',
        user.id,
        since,
      )!.n;
      if (sent >= MAX_PERSONAL_INVITATIONS_PER_DAY)
        throw badRequest('You have sent too many invitations today');
      const existing = repo.get<{ id: number }>('SELECT id FROM users WHERE email = ?', email);
      // The invitation is stored even when the address has an account or belongs to a friend, so
      // those count towards the limit too. The transaction keeps the invitation and any friend
      // request together.
      return repo.tx(() => {
        repo.run(
          'INSERT INTO friend_invitations (user_id, email, created_at) VALUES (?, ?, ?)',
          user.id,
          email,
          now(),
        );
        // For an address without an account the stored row is enough: requestFriendsAtSignUp finds
        // it when that address signs up.
        if (!existing) return { status: true, message: `Your invitation was sent to ${email}` };
        // A request already pending gives the same message as a new one; only an existing
        // friendship is told apart.
        const outcome = askFriendship(repo, user.id, existing.id, now());
        return {
          status: true,
          message:
            outcome === 'friends'
              ? `${email} is already your friend`
              : `A friend request was sent to ${email}`,
        };
      });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/friends/:id',
    { ...auth, schema: { params: idParam } },
    async (request) => {
      const user = currentUser(request);
      const friendId = Number(request.params.id);
      // Checked before anything about the other user is read; a stranger and an unknown id get the
      // same answer.
      if (!areFriends(repo, user.id, friendId)) throw notFound('This friend does not exist');
      const f = repo.get<PersonRow>('SELECT * FROM users WHERE id = ?', friendId)!;
      const base = urlBase(ctx, request);
      const challenges = repo.all<{ id: number; name: string; display: string }>(
        `SELECT c.id, c.name, c.display FROM subscriptions s JOIN challenges c ON c.id = s.challenge_id
         WHERE s.user_id = ? ORDER BY s.joined_at DESC, c.id`,
        friendId,
      );
      const achievements = repo.all<{ id: number; title: string; image: string | null }>(
        `SELECT a.id, a.title, a.image FROM user_achievements ua JOIN achievements a ON a.id = ua.achievement_id
         WHERE ua.user_id = ? ORDER BY ua.earned_at DESC, a.id DESC`,
        friendId,
      );
      const completed = repo.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM completions WHERE user_id = ?',
        friendId,
      )!.n;
      // SUM over no rows is NULL, hence the fallback to 0. Subscriptions with 120 and 30 points
      // give 150; this is separate from total_points, which is sent as first_reward_points.
      const spendable =
        repo.get<{ p: number | null }>(
          'SELECT SUM(points) AS p FROM subscriptions WHERE user_id = ?',
          friendId,
        )?.p ?? 0;
      return {
        id: f.id,
        full_name: `${f.first_name} ${f.last_name}`.trim(),
        photo: pictureUrl(base, f.photo_upload, f.photo_url),
        background: pictureUrl(base, f.background_upload, f.background_url),
        first_reward_points: f.total_points,
        points: spendable,
        completed_tasks: completed,
        challenges: challenges.map((c) => {
          // A display text that cannot be parsed leaves logo and place empty and does not fail the
          // whole page.
          const display = safeJson(c.display);
          return {
            id: c.id,
            name: c.name,
            logo: typeof display.logo === 'string' ? display.logo : '',
            place: typeof display.place === 'string' ? display.place : '',
          };
        }),
        achievements: achievements.map((a) => ({ id: a.id, title: a.title, image: a.image ?? '' })),
      };
    },
  );

  // Combines the user's own notices with those addressed to everyone, whose user_id is NULL.
  // Reading them does not change viewed.
  app.get('/api/notices', auth, async (request) => {
    const user = currentUser(request);
    return repo
      .all<{
        id: number;
        title: string;
        message: string;
        link: string | null;
        viewed: number;
        created_at: string;
      }>(
        `SELECT id, title, message, link, viewed, created_at FROM notices
         WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        user.id,
        MAX_NOTICES,
      )
      .map((n) => ({ ...n, viewed: n.viewed === 1 }));
  });
};

/**
 * Answers an empty object for text that is not JSON and for null, numbers, strings and booleans,
 * so callers can read properties directly. Arrays pass through, and callers still check each
 * property's type.
 */
function safeJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
