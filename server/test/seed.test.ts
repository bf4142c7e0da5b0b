/*
 * Seeds one user with progress entries and reads their stamps back through the challenge endpoint,
 * to show how relative dates are resolved when the server is seeded. seed() turns each given stamp
 * into an entry of 2 km and a matching 2 in completed_milestones, so both lists have the same
 * length. Three stamps make 6 of the 10 km, which leaves the task short of its total.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Seed } from '../src/seed.ts';
import { startServer, type TestServer } from './helpers.ts';

// The test server's clock stands at 2030-06-15 12:00 UTC (05:00 in Los Angeles).
const seed = (reported_on: string[]): Seed => ({
  challenges: [
    {
      id: 1,
      name: 'Distance',
      callback: 'Explore',
      categories: [
        {
          id: 1,
          name: 'Goals',
          tasks: [
            {
              id: 1,
              name: 'Ten km',
              milestone_type: 'cumulative',
              milestone_total: 10,
              milestone_unit: 'km',
            },
          ],
        },
      ],
    },
  ],
  users: [
    {
      email: 'stamps@example.com',
      timezone: 'America/Los_Angeles',
      subscriptions: [{ challenge_id: 1 }],
      progress: [
        {
          task_id: 1,
          completed_milestones: reported_on.map(() => 2),
          milestones_timestamps: reported_on.map((r) => ({
            value: 2,
            reported_on: r,
            timezone: 'America/Los_Angeles',
          })),
        },
      ],
    },
  ],
});

describe('seed entry stamps', () => {
  let s: TestServer;
  afterEach(() => s.close());

  it("take a date relative to the seeding, on the user's own calendar, or a fixed one as it is", async () => {
    // In Los Angeles it is already 15 June, so -3d gives 12 June and now gives 15 June. The clock
    // time after the separator is kept, even 07:05 PM, which is later than the server's present.
    s = await startServer({ seed: seed(['-3d :: 09:30 AM', 'now :: 07:05 PM', '2030-01-02 :: 08:00 AM']) });
    const token = await s.signIn('stamps@example.com');
    const answer = await s.post('/api/challenge/1', { timezone: 'America/Los_Angeles' }, token);
    const task = answer.body.categories[0].tasks[0];
    assert.deepEqual(
      task.milestones_timestamps.map((m: { reported_on: string }) => m.reported_on),
      ['2030-06-12 :: 09:30 AM', '2030-06-15 :: 07:05 PM', '2030-01-02 :: 08:00 AM'],
    );
  });
});
