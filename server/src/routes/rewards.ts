/*
 * Lists the rewards of a challenge and trades a user's points for one of them. Points belong to
 * the subscription, so a reward is paid for only with points from its own challenge. Redeeming
 * does its checks and writes in one `repo.tx` callback that awaits nothing, so the balance and
 * stock it checked are those it lowers.
 */
import {
  badRequest,
  currentUser,
  HttpError,
  idLike,
  idParam,
  notFound,
  requireUser,
  sendJsonText,
  type Register,
} from '../http.ts';
import { rewardRecord } from '../records.ts';
import type { RewardRow, SubscriptionRow } from '../repo.ts';
import { formatUtc } from '../time.ts';
import { findChallenge } from './challenges.ts';

/**
 * A normal answer, not an error: the redeem handler tells it from a success by its being a string,
 * and sends it as the whole body.
 */
export const NO_ADDRESS = 'not address provided';

export const registerRewards: Register = (app, ctx) => {
  const { repo } = ctx;
  const list = (challengeId: number) =>
    repo
      .all<RewardRow>('SELECT * FROM rewards WHERE challenge_id = ? ORDER BY position, id', challengeId)
      .map(rewardRecord);

  app.get<{ Querystring: { challenge_id: string } }>(
    '/api/rewards',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['challenge_id'],
          properties: { challenge_id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
        },
      },
    },
    async (request) => list(findChallenge(ctx, request.query.challenge_id).id),
  );

  // Gives the same list as the GET route, but asks for a signed-in user and takes the id from the
  // body, as a number or a text.
  app.post<{ Body: { challenge_id: number | string } }>(
    '/api/rewards',
    {
      onRequest: requireUser(ctx),
      schema: { body: { type: 'object', required: ['challenge_id'], properties: { challenge_id: idLike } } },
    },
    async (request) => list(findChallenge(ctx, request.body.challenge_id).id),
  );

  app.post<{ Params: { id: string } }>(
    '/api/redeem-reward/:id',
    { onRequest: requireUser(ctx), schema: { params: idParam, body: { type: 'object' } } },
    async (request, reply) => {
      const user = currentUser(request);
      const answer = repo.tx(() => {
        const reward = repo.get<RewardRow>('SELECT * FROM rewards WHERE id = ?', Number(request.params.id));
        if (!reward) throw notFound('This reward does not exist');
        if (reward.is_special !== 0) throw badRequest('This reward is claimed on its own page');
        // The user is read again inside the transaction, so the address checked here is also the
        // one stored with the redemption.
        const fresh = repo.get<typeof user>('SELECT * FROM users WHERE id = ?', user.id)!;
        const shipping = [
          fresh.shipping_address,
          fresh.shipping_city,
          fresh.shipping_state,
          fresh.shipping_zip_code,
        ];
        // This comes before the checks of membership, points and stock, so a user without a full
        // address gets this answer whatever the balance.
        if (shipping.some((f) => f === null || f.trim() === '')) return NO_ADDRESS;
        const sub = repo.get<SubscriptionRow>(
          'SELECT * FROM subscriptions WHERE user_id = ? AND challenge_id = ?',
          user.id,
          reward.challenge_id,
        );
        if (!sub) throw badRequest('You have not joined the challenge of this reward');
        // A balance equal to the price is enough: 100 points against a price of 100 leave 0.
        if (sub.points < reward.points)
          throw badRequest("You don't have enough points to redeem this reward");
        // A `stock` of null means no limit: it is neither checked here nor lowered below.
        if (reward.stock !== null && reward.stock <= 0)
          throw new HttpError(409, 'This reward is out of stock');
        repo.run(
          'UPDATE subscriptions SET points = points - ? WHERE user_id = ? AND challenge_id = ?',
          reward.points,
          user.id,
          reward.challenge_id,
        );
        if (reward.stock !== null) repo.run('UPDATE rewards SET stock = stock - 1 WHERE id = ?', reward.id);
        // Price and address are copied into the redemption, so later changes to the reward or the
        // profile leave this record as it was.
        const id = repo.run(
          'INSERT INTO redemptions (user_id, reward_id, points, shipping, created_at) VALUES (?, ?, ?, ?, ?)',
          user.id,
          reward.id,
          reward.points,
          JSON.stringify({
            shipping_address: fresh.shipping_address,
            shipping_city: fresh.shipping_city,
            shipping_state: fresh.shipping_state,
            shipping_zip_code: fresh.shipping_zip_code,
          }),
          formatUtc(ctx.now()),
        ).lastInsertRowid;
        // `sub` still holds the balance from before the UPDATE, so the price is taken off again
        // here: 250 points and a price of 100 answer 150.
        return { status: true, redemption_id: Number(id), points: sub.points - reward.points };
      });
      return typeof answer === 'string' ? sendJsonText(reply, answer) : answer;
    },
  );
};
