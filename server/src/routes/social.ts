/*
 * Records invitations to a challenge and lists a user's friends. An invitation is only a row in
 * `invitations`; the same rows are counted to hold each user to a daily number. Friends come from
 * `friendships`, read in the direction from the caller to the friend.
 */
import {
  badRequest,
  currentUser,
  EMAIL,
  emailText,
  idLike,
  requireUser,
  urlBase,
  type Register,
} from '../http.ts';
import { pictureUrl } from '../records.ts';
import { formatUtc } from '../time.ts';
import { findChallenge } from './challenges.ts';

/**
 * Counts all of a user's invitations together, whatever the challenge or the address.
 */
export const MAX_INVITATIONS_PER_DAY = 50;

export const registerSocial: Register = (app, ctx) => {
  const { repo } = ctx;
  const auth = { onRequest: requireUser(ctx) };

  app.post<{ Body: { email: string; program_id: number | string } }>(
    '/api/invite-friend',
    {
      ...auth,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'program_id'],
          properties: { email: emailText, program_id: idLike },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const email = request.body.email.trim();
      if (!EMAIL.test(email)) throw badRequest("Please enter your friend's email address");
      // Case is ignored, so writing one's own address in capitals does not get round this.
      if (email.toLowerCase() === user.email.toLowerCase()) throw badRequest('You cannot invite yourself');
      const challenge = findChallenge(ctx, request.body.program_id);
      // The window is the last 24 hours, not the calendar day: an invitation sent at 15:00 stops
      // counting at 15:00 the next day.
      const since = formatUtc(ctx.now() - 86_400_000);
      const sent = repo.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM invitations WHERE user_id = ? AND created_at > ?',
        user.id,
        since,
      )!.n;
      // With 49 sent the 50th still passes; the next is refused until an older one leaves the
      // window.
      if (sent >= MAX_INVITATIONS_PER_DAY) throw badRequest('You have sent too many invitations today');
      repo.run(
        'INSERT INTO invitations (user_id, email, challenge_id, created_at) VALUES (?, ?, ?, ?)',
        user.id,
        email,
        challenge.id,
        formatUtc(ctx.now()),
      );
      return { status: true };
    },
  );

  app.get('/api/friends', auth, async (request) => {
    const user = currentUser(request);
    const base = urlBase(ctx, request);
    // The id comes last in the order so that friends with the same name keep a steady place. Both
    // the uploaded picture's id and the stored URL are handed to `pictureUrl`, which makes one
    // answer of them.
    return repo
      .all<{
        id: number;
        first_name: string;
        last_name: string;
        photo_url: string | null;
        photo_upload: string | null;
        background_url: string | null;
        background_upload: string | null;
        total_points: number;
      }>(
        `SELECT u.id, u.first_name, u.last_name, u.photo_url, u.photo_upload, u.background_url, u.background_upload, u.total_points
         FROM friendships f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? ORDER BY u.first_name, u.last_name, u.id`,
        user.id,
      )
      .map((f) => ({
        id: f.id,
        full_name: `${f.first_name} ${f.last_name}`.trim(),
        photo: pictureUrl(base, f.photo_upload, f.photo_url),
        background: pictureUrl(base, f.background_upload, f.background_url),
        first_reward_points: f.total_points,
      }));
  });
};
